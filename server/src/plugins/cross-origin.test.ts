/*
 * Checks which page origins may read the API's answers, by sending real calls and preflights with
 * different `Origin` headers and looking at the access-control headers that come back. One
 * service, set up with two listed origins, and one signed-in session serve all the calls, since
 * none of them changes what the next one sees. The last suite needs no service: it feeds
 * `ALLOWED_ORIGINS` values straight to `loadSettings`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { testService, type TestService } from '../test/harness';

const LISTED = 'https://h5.torvessa.example';

let service: TestService;
let license: string;
beforeAll(async () => {
  service = await testService({ env: { ALLOWED_ORIGINS: `${LISTED}, https://staging.torvessa.example:8443` } });
  license = await service.signIn();
});
afterAll(() => service.close());

/** The access-control headers of an answer, by name. */
function accessControl(headers: Record<string, unknown>): Record<string, unknown> {
  // Keeping the whole family of headers lets the `toEqual` checks below fail on an unexpected one
  // as well as on a missing one.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith('access-control-')));
}

/** A signed call as the app makes it, from the page at `origin` (none: a page of the service's own). */
function call(origin: string | undefined, path = '/r1/verifyLicense') {
  return service.app.inject({
    method: 'GET',
    url: path,
    query: { license },
    headers: { ...service.pair, ...(origin ? { origin } : {}) },
  });
}

function preflight(origin: string) {
  // Like a browser's preflight, this carries neither signature nor session. The hook takes an
  // OPTIONS request for a preflight only when `access-control-request-method` is there.
  return service.app.inject({
    method: 'OPTIONS',
    url: '/r1/cashBack',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, timestamp, ciphertext, license',
    },
  });
}

describe('calls from other origins', () => {
  it.each([
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
    ['a listed origin', LISTED],
    ['a listed origin with its port', 'https://staging.torvessa.example:8443'],
  ])('should let %s read the answer', async (_, origin) => {
    const answer = await call(origin);
    expect(answer.json().code).toBe(0);
    expect(accessControl(answer.headers)).toEqual({ 'access-control-allow-origin': origin });
    expect(answer.headers.vary).toContain('Origin');
  });

  // Origins are compared as whole strings, so a different scheme, port or trailing path is enough
  // to miss. `null` is the text browsers send for a page with an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['the shell host on another port', 'https://localhost:8080'],
    ['the shell host over http', 'http://localhost'],
    ['a listed origin with a path', `${LISTED}/x`],
    ['a listed host on another scheme', 'http://h5.torvessa.example'],
    ['an opaque page', 'null'],
  ])('should not name %s', async (_, origin) => {
    expect(accessControl((await call(origin)).headers)).toEqual({});
    // The refusal is the absence of the headers: without them the browser does not go on to send
    // the app's call.
    expect(accessControl((await preflight(origin)).headers)).toEqual({});
  });

  it('should answer the preflight of an allowed origin with the methods and the headers the app sends', async () => {
    const answer = await preflight('capacitor://localhost');
    // The hook sends this answer itself and never calls `done`, so the later checks do not get to
    // refuse the unsigned request.
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect(accessControl(answer.headers)).toEqual({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type, timestamp, ciphertext, license',
      'access-control-max-age': '600',
    });
  });

  it('should let an allowed origin read a refusal of its signature', async () => {
    const answer = await service.app.inject({
      method: 'GET',
      url: '/r1/verifyLicense',
      query: { license },
      headers: { origin: 'https://localhost' },
    });
    // The signature pair is left out on purpose. The origin header is set before the signature is
    // checked, so the app can read code 4 instead of seeing a network error.
    expect(answer.json().code).toBe(4);
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  // Each row fails one condition of the hook: the first has no origin to name, the second has an
  // allowed one but a path outside /r1.
  it.each([
    ['an API call without an Origin', undefined, '/r1/verifyLicense'],
    ['a path outside the API from a shell', 'https://localhost', '/healthz'],
  ])('should add nothing to %s', async (_, origin, path) => {
    const answer = await call(origin, path);
    expect(answer.statusCode).toBe(200);
    expect(accessControl(answer.headers)).toEqual({});
    expect(answer.headers.vary ?? '').not.toContain('Origin');
  });
});

describe('ALLOWED_ORIGINS', () => {
  // A browser sends an origin in lower case, without a path or trailing slash, so an entry written
  // otherwise could never match. Listing `null` would let in opaque pages.
  it.each([
    '*',
    'null',
    'https://h5.torvessa.example/',
    'https://h5.torvessa.example/app',
    'h5.torvessa.example',
    'HTTPS://H5.TORVESSA.EXAMPLE',
  ])('should refuse %j', (value) => {
    expect(() => loadSettings({ ALLOWED_ORIGINS: value })).toThrow(/ALLOWED_ORIGINS must list origins/);
  });

  it('should read a list of origins', () => {
    expect(loadSettings({ ALLOWED_ORIGINS: 'https://a.example, ionic://localhost' }).allowedOrigins).toEqual([
      'https://a.example',
      'ionic://localhost',
    ]);
    expect(loadSettings({}).allowedOrigins).toEqual([]);
  });
});
