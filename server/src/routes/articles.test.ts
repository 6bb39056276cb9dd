/*
 * Tests the article routes over signed requests against one seeded service and one session shared
 * by the whole file. The demo articles serve for paging, pictures and the shape of an answer.
 * Since every opening raises an article's count, tests that need an exact count or a special body
 * publish an article of their own with freshArticle, and the others compare two counts.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import type { ArticleListEntry } from '@torvessa/contract/articles';
import { articleSeeds } from '../db/seed/article-texts';
import { publishArticle } from '../use-cases/articles';
import fixture from '../test/fixtures/hostile-html.json';
import { testService, type TestService } from '../test/harness';
import { scriptRisks } from '../test/html';

/**
 * Given to the service as its media base, so it stands in front of every picture address and can
 * be cut off again to get the path.
 */
const MEDIA_HOST = 'https://media.example.cn';

let service: TestService;
let license: string;

beforeAll(async () => {
  service = await testService({ seed: true, env: { MEDIA_BASE_URL: MEDIA_HOST } });
  license = await service.signIn();
});
afterAll(() => service.close());

/**
 * Checks the code before handing out the data, so a refused request fails on its code and not
 * later on a missing field.
 */
function dataOf<T>(answer: { code: number; data: T }): T {
  expect(answer.code).toBe(ResultCode.ok);
  return answer.data;
}

/**
 * Despite its name, limit is the page number, counted from 1; size is the number of entries on a
 * page.
 */
const listPage = (limit: number, size = 5) => service.signedInject('/article/list', { limit, size }, license);
const openDetails = (id: number | string) => service.signedInject('/article/info', { id }, license);

/** A fresh article on its own, so its count starts at 0 whatever other tests opened. */
const freshArticle = (html = '<p>正文</p>') =>
  publishArticle(service.db, {
    title: '测试文章',
    cover: '/media/articles/fasting.svg',
    html,
    publishedAt: new Date('2020-01-01T00:00:00Z'),
  });

describe('/article/list', () => {
  it('should page through the demo articles newest first, five at a time', async () => {
    const entries: ArticleListEntry[] = [];
    // The loop has no bound of its own but cannot run on: with 12 articles the pages hold 5, 5 and
    // 2, and a fourth would be expected to hold -3, which fails.
    for (let limit = 1; ; limit += 1) {
      const page = dataOf(await listPage(limit));
      expect(page.totalElements).toBe(articleSeeds.length);
      expect(page.totalPages).toBe(Math.ceil(articleSeeds.length / 5));
      expect(page.content.length).toBe(Math.min(5, articleSeeds.length - (limit - 1) * 5));
      entries.push(...page.content);
      if (page.last) break;
    }
    // Sorted on a copy, because sort works in place and would reorder the shared seeds.
    const newestFirst = [...articleSeeds].sort((a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt));
    expect(entries.map((entry) => [entry.title, entry.createTime])).toEqual(
      newestFirst.map((seed) => [seed.title, Date.parse(seed.publishedAt)]),
    );
    // The list leaves out content and browse, which only the single article carries.
    expect(Object.keys(entries[0]).sort()).toEqual(['createTime', 'id', 'images', 'title']);
  });

  it('should answer a page past the end empty and last', async () => {
    // The fixed 3 pages hold for 11 to 15 demo articles at five a page; seeding more or fewer
    // means changing this number.
    expect(dataOf(await listPage(9))).toEqual({ content: [], totalElements: articleSeeds.length, totalPages: 3, last: true });
  });

  it('should give every entry a picture of its own that the service serves', async () => {
    const { content } = dataOf(await listPage(1, 50));
    const paths = content.map((entry) => entry.images.replace(MEDIA_HOST, ''));
    expect(new Set(paths).size).toBe(content.length);
    for (const path of paths) {
      expect(path).toMatch(/^\/media\/articles\/[a-z-]+\.svg$/);
      // Resolved from this file's folder up to the server folder, where the media folder lies. The
      // path is also the failure message, so a missing picture is named.
      expect(existsSync(fileURLToPath(new URL(`../..${path}`, import.meta.url))), path).toBe(true);
    }
    const served = await service.app.inject({ method: 'GET', url: paths[0] });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/svg+xml');
  });

  it('should ask for a session', async () => {
    expect((await service.signedInject('/article/list', { limit: 1, size: 5 })).code).toBe(ResultCode.noSession);
  });
});

describe('/article/info', () => {
  it('should answer the whole article, counting this opening', async () => {
    const newest = dataOf(await listPage(1)).content[0];
    const first = dataOf(await openDetails(newest.id));
    const second = dataOf(await openDetails(String(newest.id)));
    expect(first).toMatchObject({ id: newest.id, title: newest.title, createTime: newest.createTime, images: newest.images });
    expect(first.content).toContain('<h3>');
    expect(first.content).toContain('<li>');
    // Compared with the first opening rather than a fixed number, since other tests may have
    // opened this article. The second request sends the id as text, so both forms must reach the
    // same article.
    expect(second.browse).toBe(first.browse + 1);
  });

  // 999999 and 0 are well-formed but match no article, while 'abc' and the empty text are no ids;
  // the client sees the same code for all four.
  it.each([[999999], [0], ['abc'], ['']])('should refuse the id %j with code 1', async (id) => {
    expect(await openDetails(id)).toMatchObject({ code: ResultCode.refused });
  });

  it('should count 100 openings at the same moment as 100', async () => {
    const id = await freshArticle();
    // Sent together, not in turn: a count read first and written back afterwards would lose
    // openings here.
    const answers = await Promise.all(Array.from({ length: 100 }, () => openDetails(id)));
    // Each opening saw a count of its own: none read the same value as another.
    expect(answers.map((answer) => dataOf(answer).browse).sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    const row = await service.db.selectFrom('articles').select('browse').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.browse).toBe(100);
  });

  it('should store and answer a hostile body harmless, keeping its text', async () => {
    const id = await freshArticle([...fixture.hostile, ...fixture.benign].join('\n'));
    const stored = await service.db.selectFrom('articles').select('content').where('id', '=', id).executeTakeFirstOrThrow();
    expect(scriptRisks(stored.content)).toEqual([]);
    const answered = dataOf(await openDetails(id)).content;
    // The stored body is already harmless and the answer equals it, so the cleaning is done before
    // storing and reading changes nothing.
    expect(answered).toBe(stored.content);
    expect(answered).toContain('<p>体检前一天晚上<strong>20:00</strong>后禁食。</p>');
  });
});
