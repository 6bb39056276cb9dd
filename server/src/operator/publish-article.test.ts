/*
 * Tests publishing at two levels: direct calls of `publishArticleFile` on a seeded service, and
 * whole runs of the operator script in child processes on a database of their own. What was
 * published is read back through the signed API or the list command. The article files go into one
 * temporary folder, which is removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import fixture from '../test/fixtures/hostile-html.json';
import { testDatabase } from '../test/databases';
import { testService, type TestService } from '../test/harness';
import { scriptRisks } from '../test/html';
import { publishArticleFile } from './publish-article';

let service: TestService;
let license: string;
let folder: string;

beforeAll(async () => {
  service = await testService({ seed: true });
  license = await service.signIn();
  folder = mkdtempSync(join(tmpdir(), 'torvessa-articles-'));
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Puts the header between two `---` lines, as the parser expects, and answers the full path. A
 * name used twice overwrites the earlier file, as the cover cases do with `cover.md`.
 */
function articleFile(name: string, header: string, body: string): string {
  const file = join(folder, name);
  writeFileSync(file, `---\n${header}\n---\n${body}`);
  return file;
}

/**
 * Stands in for the clock. The first article has no `time` line, and its `createTime` is expected
 * to be this moment.
 */
const NOW = new Date('2027-01-05T02:00:00Z');

describe('publishArticleFile', () => {
  it('should publish a Markdown file with hostile markup harmless, newest in the list', async () => {
    // Blank lines between the hostile snippets make them separate blocks in Markdown. The heading
    // and list before them show whether ordinary formatting survives.
    const body = `## 体检前\n\n- 空腹 **8** 小时\n\n${fixture.hostile.join('\n\n')}\n`;
    const file = articleFile('hostile.md', 'title: 带有恶意标记的文章\ncover: /media/articles/report.svg', body);
    const { id } = await publishArticleFile(service.db, file, NOW);

    const list = await service.signedInject('/article/list', { limit: 1, size: 5 }, license);
    expect(list.code).toBe(ResultCode.ok);
    expect(list.data.content[0]).toMatchObject({ id, title: '带有恶意标记的文章', createTime: NOW.getTime() });
    const info = await service.signedInject('/article/info', { id }, license);
    expect(info.code).toBe(ResultCode.ok);
    // Checked along with the risks below, because a sanitiser that dropped the whole body would
    // also leave no risks.
    expect(info.data.content).toContain('<h2>体检前</h2>\n<ul>\n<li>空腹 <strong>8</strong> 小时</li>\n</ul>');
    expect(scriptRisks(info.data.content)).toEqual([]);
  });

  // The first four fail the path pattern: it has no place for `..`, `%` or a web address, and
  // `.txt` is not among its endings. The last one fits the pattern and fails only when the file is
  // looked up on disk.
  it.each([
    ['a path out of the media folder', '/media/../src/settings.ts', /must be a picture path under \/media\//],
    ['an encoded way out', '/media/%2e%2e/package.json', /must be a picture path under \/media\//],
    ['a web address', 'https://example.org/cover.png', /must be a picture path under \/media\//],
    ['a file that is no picture', '/media/articles/fasting.txt', /must be a picture path under \/media\//],
    ['a picture the service does not have', '/media/articles/missing.svg', /not in the service's media folder/],
  ])('should refuse %s as the cover and store nothing', async (_, cover, message) => {
    // The tests share one service, so the ids are compared before and after instead of with an
    // empty table.
    const before = await service.db.selectFrom('articles').select('id').execute();
    const file = articleFile('cover.md', `title: 封面\ncover: ${cover}`, '正文');
    await expect(publishArticleFile(service.db, file, NOW)).rejects.toThrow(message);
    expect(await service.db.selectFrom('articles').select('id').execute()).toEqual(before);
  });

  it('should refuse a body with nothing left once sanitised', async () => {
    // The cover is one that the checks accept, so the refusal has to come from the body.
    const file = articleFile('empty.html', 'title: 空\ncover: /media/articles/report.svg', '<script>alert(1)</script>');
    await expect(publishArticleFile(service.db, file, NOW)).rejects.toThrow(/body is empty/);
  });

  it('should refuse a file that is neither Markdown nor HTML', async () => {
    // The format is judged from the file's name before the file is read.
    const file = articleFile('notes.txt', 'title: 文本\ncover: /media/articles/report.svg', '正文');
    await expect(publishArticleFile(service.db, file, NOW)).rejects.toThrow(/neither Markdown/);
  });
});

describe('npm run operator', () => {
  const serverDir = fileURLToPath(new URL('../..', import.meta.url));
  const operator = (args: string[], env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/operator/main.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
    });

  it('should publish a file named from the folder the command was typed in, and list it', async () => {
    const database = await testDatabase();
    // Only the database's environment is needed from here on: the child processes open and migrate
    // it themselves.
    await database.db.destroy();
    try {
      articleFile('cli.html', 'title: 命令行发布\ncover: /media/articles/eyes.svg\ntime: 2026-12-20 09:30', '<h3>小标题</h3><p>正文</p>');
      // The script runs in the server folder, but resolves file names from `INIT_CWD`, so the bare
      // name `cli.html` is found in the temporary folder.
      const env = { ...database.env, INIT_CWD: folder };
      expect((await operator(['publish-article', 'cli.html'], env)).stdout).toBe('Published article 1: 命令行发布\n');
      const listed = (await operator(['list-articles'], env)).stdout;
      expect(listed).toContain('1\t2026-12-20 09:30 +08:00\t0\t命令行发布\t/media/articles/eyes.svg');
      // The missing file fails inside the command, which gives exit code 1 and that command's
      // usage line. The unknown name is refused before a database is opened, with exit code 2 and
      // the list of commands.
      await Promise.all([
        expect(operator(['publish-article', 'missing.md'], env)).rejects.toMatchObject({
          code: 1,
          stderr: expect.stringContaining('Usage:'),
        }),
        expect(operator(['no-such-command'], env)).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('publish-article') }),
      ]);
    } finally {
      await database.close();
    }
  }, 60_000); // each run starts tsx anew, a few seconds apiece
});
