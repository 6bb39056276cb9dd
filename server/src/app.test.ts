/*
 * Exercises the whole service as a client sees it: what its log lines leave out, how the built
 * app's files are served and guarded, and which headers and error forms go out. Most requests go
 * through `inject`, which needs no port; the path traversal test listens on a real one, because
 * its paths must arrive unresolved. Tests put their service into one shared variable, which is
 * closed after each of them, while a second app built for production is closed by its own test.
 * Build directories are written when a `describe` body runs and removed after its last test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { build } from './app';
import { openDataFile } from './db/index';
import { testService, type TestService } from './test/harness';

/**
 * Each test must assign this before it ends, since the hook below closes whatever it holds.
 */
let service: TestService;
afterEach(() => service.close());

/** A GET with the path exactly as written: fetch and inject would resolve the dot segments first. */
function rawGet(address: URL, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(address.port), address.hostname, () => {
      // `Connection: close` makes the server end the socket after its answer; the promise resolves
      // on that end, so a connection kept alive would leave the test waiting.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nAccept: text/html\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('logs', () => {
  it('should hold neither the token, the signature nor the query string', async () => {
    service = await testService();
    const license = await service.signIn();
    const pair = signaturePairAt('1700000000001', service.settings.signature);
    // The token and signature travel in the query here and in the headers next; the requests after
    // that take failing roads, where an error line could quote its input.
    await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', query: { license, ...pair } });
    await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', query: { license }, headers: { ...pair, license } });
    await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', query: { license: 'x' }, headers: { timestamp: pair.timestamp } });
    // `%E0` is not valid UTF-8 once decoded, so the URL fails before routing, with the token still
    // in its query.
    await service.app.inject({ method: 'GET', url: `/r1/verifyLicense%E0?license=${license}`, headers: { ...pair } });
    // The JSON breaks off after the token, so the parser fails on a text that holds it.
    const body = `{"license":"${license}",`;
    await service.app.inject({ method: 'POST', url: '/r1/login', headers: { ...pair, 'content-type': 'application/json' }, body });
    const logs = service.logs.join('\n');
    // Proves that request lines were written at all; with an empty log the checks below would pass
    // without showing anything.
    expect(logs).toContain('"path":"/r1/verifyLicense"');
    for (const secret of [license, pair.ciphertext, pair.timestamp, 'license=']) expect(logs).not.toContain(secret);
  });
});

describe('the built app', () => {
  // The build sits one level below `parent`, so `/../outside.txt` has a real file to reach: a leak
  // would show its text instead of passing as a missing file.
  const parent = mkdtempSync(join(tmpdir(), 'torvessa-app-'));
  const appDir = join(parent, 'dist');
  mkdirSync(appDir);
  writeFileSync(join(parent, 'outside.txt'), 'outside the build');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Torvessa</title>');
  writeFileSync(join(appDir, 'app.js'), 'console.log(1)');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'entry-abc123.js'), 'console.log("entry")');
  writeFileSync(join(appDir, 'assets', 'entry-abc123.js.br'), brotliCompressSync('console.log("entry")'));
  mkdirSync(join(appDir, '.git'));
  mkdirSync(join(appDir, '.well-known'));
  for (const file of ['.env', '.git/config', '.git/index.html', '.well-known/secret.txt', 'assets/.hidden.js'])
    writeFileSync(join(appDir, file), 'hidden file');
  // A request for `/.env` that accepts Brotli could be answered from this copy, just as the hashed
  // script is from its own `.br` file.
  writeFileSync(join(appDir, '.env.br'), brotliCompressSync('hidden file'));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  // `/pages/login/login` names no file in the build, so the page itself must answer it; `/app.js`
  // exists and must come as itself even to a request that accepts HTML.
  it.each([
    ['/', 'Torvessa'],
    ['/app.js', 'console.log(1)'],
    ['/pages/login/login', 'Torvessa'],
  ])('should answer the page %s from the build', async (url, text) => {
    service = await testService({ env: { APP_DIR: appDir } });
    const response = await service.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
  });

  it('should send the compressed copy of a hashed file, to be kept for good', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    const response = await service.app.inject({
      method: 'GET',
      url: '/assets/entry-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    // Without `Vary` a shared cache could hand the Brotli bytes to a client that did not ask for
    // them.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe('console.log("entry")');
    expect(response.headers['cache-control']).toContain('immutable');
    // A name without a hash can get new content in the next build, so this file must not be marked
    // as unchanging.
    const plain = await service.app.inject({ method: 'GET', url: '/app.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).not.toContain('immutable');
  });

  it('should keep the files outside the build out of reach', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    // The same climb in several spellings: `/%2e%2e%2foutside.txt`, for one, decodes to
    // `/../outside.txt`. The last path climbs out from below a file that exists.
    const paths = [
      '/../outside.txt',
      '/%2e%2e/outside.txt',
      '/..%2foutside.txt',
      '/%2e%2e%2foutside.txt',
      '/..\\outside.txt',
      '/app.js/../../outside.txt',
    ];
    for (const path of paths) {
      const answer = await rawGet(new URL(address), path);
      // A status line must come back, so a dropped connection or an empty answer does not count as
      // a refusal.
      expect(answer).toMatch(/^HTTP\/1\.1 \d{3} /);
      expect(answer).not.toContain('outside the build');
    }
  });

  // `/%2eenv` decodes to `/.env`, and `/.git/` asks for a directory whose `index.html` exists, so
  // neither the encoded dot nor the directory index may open a way in.
  it.each(['/.env', '/%2eenv', '/.git/config', '/.well-known/secret.txt', '/assets/.hidden.js', '/.git/', '/.env.br'])(
    'should refuse the dot file %s, whatever the build holds',
    async (url) => {
      service = await testService({ env: { APP_DIR: appDir } });
      const file = await service.app.inject({ method: 'GET', url, headers: { accept: '*/*', 'accept-encoding': 'br' } });
      expect(file.statusCode).toBeGreaterThanOrEqual(400);
      // A page request may get the app itself, never the file.
      const page = await service.app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': 'br' } });
      for (const response of [file, page]) expect(response.rawPayload.includes('hidden file')).toBe(false);
    },
  );

  it.each(['/', '/pages/login/login', '/app.js'])('should send %s with the security headers', async (url) => {
    service = await testService({
      env: {
        APP_DIR: appDir,
        VITE_MAP_TILES: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png',
        VITE_GEOCODER_URL: 'https://restapi.amap.com',
      },
    });
    const response = await service.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    // Splits the policy into names and source lists: `img-src 'self' data:` becomes the key
    // `img-src` with the list `'self'`, `data:`.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    // Directives not named here may be present, but each listed array must match whole, so one
    // extra source fails the test. The tile template's `{s}` host part has to come out as the
    // wildcard `*`.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'https://*.tiles.example.cn', 'data:', 'blob:'],
      'connect-src': ["'self'", 'https://restapi.amap.com'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' });
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('should ask for HTTPS only in production', async () => {
    service = await testService();
    // The test service only lends its settings; this second app has its own data file and closes
    // that database when it is closed.
    const app = build(
      { ...service.settings, appDir, production: true, logLevel: 'silent' },
      openDataFile(mkdtempSync(join(tmpdir(), 'torvessa-prod-'))),
    );
    const response = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    // Eight digits or more mean at least 10,000,000 seconds, about 115 days; a year is 31536000.
    expect(response.headers['strict-transport-security']).toMatch(/^max-age=\d{8}/);
  });

  it('should keep the HTTP status of a failure outside /r1', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    // `%00` decodes to a null byte, which no file name can hold. Outside `/r1` the failure must
    // show in the HTTP status, without the envelope's `code`.
    const response = await service.app.inject({ method: 'GET', url: '/app.js%00.map', headers: { accept: '*/*' } });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json()).not.toHaveProperty('code');
  });

  it('should not answer a missing file with the app', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    // The request accepts anything rather than asking for a page, so a missing script must give
    // 404 instead of HTML that would then be run as code.
    expect((await service.app.inject({ method: 'GET', url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
  });

  it('should keep /r1 paths in the envelope', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    expect((await service.app.inject({ method: 'GET', url: '/r1/nowhere' })).json()).toEqual({ code: 4, data: null });
  });
});

it('should not serve /docs in production', async () => {
  service = await testService();
  const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-prod-'));
  const app = build({ ...service.settings, production: true, logLevel: 'silent' }, openDataFile(dataDir));
  const answers = [];
  for (const url of ['/docs', '/docs/json', '/docs/static/index.html']) answers.push((await app.inject({ method: 'GET', url })).statusCode);
  await app.close();
  // The directory goes only after `close`, which also closes the database file inside it.
  rmSync(dataDir, { recursive: true, force: true });
  expect(answers).toEqual([404, 404, 404]);
});

it('should describe the paths on /docs', async () => {
  service = await testService();
  const openApi = (await service.app.inject({ method: 'GET', url: '/docs/json' })).json();
  // The array must match whole, so `license` is the one parameter described; the signature's
  // fields are not listed.
  expect(openApi.paths['/r1/verifyLicense'].get.parameters).toEqual([expect.objectContaining({ name: 'license', in: 'query' })]);
});

describe("the built page's own scripts", () => {
  const appDir = mkdtempSync(join(tmpdir(), 'torvessa-inline-'));
  // The escaped `<\/script>` does not end the element in HTML, so the hash has to cover the text
  // up to the real end tag.
  const inline = 'globalThis.started=`<\\/script>`;';
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><head><script type="module">${inline}</script><script type="module" src="/assets/a.js"></script></head>`,
  );
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  async function scriptSources(): Promise<string[] | undefined> {
    const response = await service.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    return /script-src ([^;]*)/.exec(String(response.headers['content-security-policy']))?.[1].split(' ');
  }
  // The form a content security policy expects: the Base64 SHA-256 of the script's exact text, in
  // single quotes. One changed space gives another hash.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('should allow the inline script by the hash of its exact text, and no other', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    // The script loaded by `src` adds no hash, since `'self'` already covers it.
    expect(await scriptSources()).toEqual(["'self'", hashOf(inline)]);
  });

  // Rewrites the `index.html` that the test above reads, so it has to run after that one.
  it("should follow a new build's page while it runs", async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    // This first request lets the service take in the old page, so the second shows that it
    // notices the change without a restart.
    await scriptSources();
    const rebuilt = 'globalThis.started=2;';
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><head><script type="module">${rebuilt}</script></head>`);
    expect(await scriptSources()).toEqual(["'self'", hashOf(rebuilt)]);
  });
});
