import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { testService, type TestService } from './test/harness';

let service: TestService;
afterEach(() => service.close());

describe('logs', () => {
  it('should hold neither the token, the signature nor the query string', async () => {
    service = await testService();
    const license = await service.signIn();
    const pair = signaturePairAt('1700000000001', service.settings.signature);
    await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', query: { license, ...pair } });
    await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', query: { license }, headers: { ...pair, license } });
    await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', query: { license: 'x' }, headers: { timestamp: pair.timestamp } });
    const logs = service.logs.join('\n');
    expect(logs).toContain('"path":"/r1/verifyLicense"');
    for (const secret of [license, pair.ciphertext, pair.timestamp, 'license=']) expect(logs).not.toContain(secret);
  });
});

describe('the built app', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'torvessa-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Torvessa</title>');
  writeFileSync(join(appDir, 'app.js'), 'console.log(1)');
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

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

  it('should not answer a missing file with the app', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    expect((await service.app.inject({ method: 'GET', url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
  });

  it('should keep /r1 paths in the envelope', async () => {
    service = await testService({ env: { APP_DIR: appDir } });
    expect((await service.app.inject({ method: 'GET', url: '/r1/nowhere' })).json()).toEqual({ code: 4, data: null });
  });
});

it('should describe the paths on /docs', async () => {
  service = await testService();
  const spec = (await service.app.inject({ method: 'GET', url: '/docs/json' })).json();
  expect(spec.paths['/r1/verifyLicense'].get.parameters).toEqual([expect.objectContaining({ name: 'license', in: 'query' })]);
});
