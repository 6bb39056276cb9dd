/*
 * Tests the administrator's work on articles: uploading covers, previewing, publishing, editing
 * and withdrawing. Uploaded bytes are followed from the request to the file on disk and back out
 * through the served path. Article text starts as Markdown and is checked as HTML in the preview,
 * in the app's answer or in the stored row, where `scriptRisks` must find nothing. The service,
 * the signed-in `admin` and the app `license` are set up once and shared by all tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fixture from '../test/fixtures/hostile-html.json';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, PNG, testStaff, type ConsoleBrowser } from '../test/console';
import { scriptRisks } from '../test/html';
import { COVER_MAX_BYTES, uploadsDir } from './cover-pictures';

let service: TestService;
let admin: ConsoleBrowser;
let license: string;

beforeAll(async () => {
  service = await testService({ seed: true, env: consoleEnv });
  admin = consoleBrowser(service);
  expect((await admin.signIn(await testStaff(service, 'admin'))).status).toBe(200);
  license = await service.signIn();
});
afterAll(() => service.close());

/**
 * Just the beginning of a JPEG, not a whole picture. That is enough, because `KINDS` looks at the
 * first three bytes and decodes nothing.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

async function discoverTitles(): Promise<string[]> {
  // Reads only the first page of 50, in the order the app gets it. A refused call yields an empty
  // list.
  const page = await service.signedInject('/article/list', { limit: 1, size: 50 }, license);
  return page.code === 0 ? page.data.content.map((entry) => entry.title) : [];
}

describe('a cover picture upload', () => {
  // A null path marks a row that must be refused. The oversized row still starts as a PNG, so its
  // kind is acceptable and only its length, the limit plus the PNG's own bytes, is wrong.
  it.each([
    ['a PNG', PNG, 200, /^\/media\/uploads\/[0-9a-f]{32}\.png$/],
    ['a JPEG', JPEG, 200, /^\/media\/uploads\/[0-9a-f]{32}\.jpg$/],
    ['an SVG, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 400, null],
    ['a script named as a picture', Buffer.from('<script>alert(1)</script>'), 400, null],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(COVER_MAX_BYTES)]), 400, null],
  ])('should take %s only if it is a picture of ours to serve', async (_, bytes, status, path) => {
    // Sent as Base64 text, the form `keepCover` decodes and compares with its own re-encoding
    // before it looks at size and kind.
    const answer = await admin.send('POST', '/articles/cover', { data: bytes.toString('base64') });
    expect(answer.status).toBe(status);
    if (!path) return;
    const cover = String(answer.body.cover);
    expect(cover).toMatch(path);
    // Cutting off the public prefix leaves the bare file name, which is then looked up in the
    // uploads folder. The file must hold the uploaded bytes unaltered.
    expect(readFileSync(join(uploadsDir(service.settings.dataDir), cover.slice('/media/uploads/'.length)))).toEqual(bytes);
    // A plain request that does not go through the `admin` browser, so the picture has to be
    // served without the console's session.
    const served = await service.app.inject({ method: 'GET', url: cover });
    expect(served.rawPayload).toEqual(bytes);
  });
});

describe('articles written in the console', () => {
  it('should publish Markdown with hostile markup harmless, shown in the app’s discover list, then withdraw and republish it', async () => {
    const cover = String((await admin.send('POST', '/articles/cover', { data: PNG.toString('base64') })).body.cover);
    // Blank lines between the hostile samples make each a block of its own in the Markdown, next
    // to ordinary text that must still be rendered.
    const markdown = `## 体检前\n\n- 空腹 **8** 小时\n\n${fixture.hostile.join('\n\n')}\n`;
    const preview = await admin.send('POST', '/articles/preview', { markdown });
    // Shows that the Markdown was really rendered; an empty preview would pass the risk check
    // below without proving anything.
    expect(String(preview.body.html)).toContain('<strong>8</strong>');
    expect(scriptRisks(String(preview.body.html))).toEqual([]);
    const published = await admin.send('POST', '/articles/publish', { title: '体检前要空腹吗', cover, markdown });
    expect(published.status).toBe(200);
    const id = Number(published.body.id);
    // The newest article has to lead the list, not merely appear in it.
    expect((await discoverTitles())[0]).toBe('体检前要空腹吗');
    const opened = await service.signedInject('/article/info', { id }, license);
    expect(opened.code).toBe(0);
    // The code is known to be 0 here; the condition only narrows the answer's type so that `data`
    // can be read.
    expect(scriptRisks(opened.code === 0 ? opened.data.content : '')).toEqual([]);

    expect((await admin.send('POST', '/articles/withdrawn', { id, withdrawn: true })).status).toBe(200);
    expect(await discoverTitles()).not.toContain('体检前要空腹吗');
    // Withdrawing must also stop a reader who already has the id, not just take the article off
    // the list.
    expect((await service.signedInject('/article/info', { id }, license)).code).not.toBe(0);
    expect((await admin.send('POST', '/articles/withdrawn', { id, withdrawn: false })).status).toBe(200);
    expect(await discoverTitles()).toContain('体检前要空腹吗');

    const lines = await service.db.selectFrom('audit_log').select('action').where('subject', '=', `article ${id}`).orderBy('id').execute();
    // The exact list in id order: one line for each change, and none for the app's reads in
    // between.
    expect(lines.map((line) => line.action)).toEqual(['article.publish', 'article.withdraw', 'article.republish']);
  });

  it('should edit an article from its Markdown, keeping the body sanitised', async () => {
    const cover = '/media/articles/fasting.svg';
    const { id } = (await admin.send('POST', '/articles/publish', { title: '旧标题', cover, markdown: '旧的正文' })).body;
    // The console gives back the Markdown as it was written, so an edit starts from the source and
    // not from rendered HTML.
    expect((await admin.send('GET', '/articles/one', { id })).body).toMatchObject({ title: '旧标题', markdown: '旧的正文' });
    const edited = await admin.send('POST', '/articles/edit', {
      id,
      title: '新标题',
      cover,
      markdown: '新的**正文**<img src=x onerror=alert(1)>',
    });
    expect(edited.status).toBe(200);
    // Looks at the stored content itself, so the body must already be harmless when saved and not
    // only when it is read.
    const row = await service.db.selectFrom('articles').select(['title', 'content']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
    expect(row.title).toBe('新标题');
    expect(row.content).toContain('<strong>正文</strong>');
    expect(scriptRisks(row.content)).toEqual([]);
  });

  // The last two rows use the same cover as the edit test above, which publishes with it, so what
  // gets refused there is the blank title or the body with nothing left to show.
  it.each([
    ['a cover that is not ours', { title: '标题', cover: 'https://elsewhere.example/x.png', markdown: '正文' }],
    ['a cover that does not exist', { title: '标题', cover: '/media/uploads/0000.png', markdown: '正文' }],
    ['a cover outside the media folder', { title: '标题', cover: '/media/uploads/../../../etc/passwd', markdown: '正文' }],
    ['no title', { title: '  ', cover: '/media/articles/fasting.svg', markdown: '正文' }],
    ['a body of script only', { title: '标题', cover: '/media/articles/fasting.svg', markdown: '<script>alert(1)</script>' }],
  ])('should refuse %s and publish nothing', async (_, article) => {
    // The ids are taken before the request, so an article saved despite the 400 would show up as
    // an extra one.
    const before = await service.db.selectFrom('articles').select('id').execute();
    expect((await admin.send('POST', '/articles/publish', article)).status).toBe(400);
    expect(await service.db.selectFrom('articles').select('id').execute()).toEqual(before);
  });
});
