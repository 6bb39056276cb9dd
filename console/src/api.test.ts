/*
 * Runs the console's API client against a stubbed global fetch that answers from a script and
 * records what was asked. The client keeps its page token and its signed-out listener in module
 * variables, so each test imports a fresh copy: a token left from one test would spare the next
 * its /csrf call and change the recorded calls. The tests pin the token's reuse and renewal, the
 * passing on of errors, and the address of a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A scripted service: each call answers the next status and body of its path, and is recorded. */
function scriptedService(script: Record<string, [number, unknown][]>) {
  const calls: { url: string; method: string; headers: Record<string, string> }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, method: init.method ?? 'GET', headers: (init.headers ?? {}) as Record<string, string> });
    // Scripts are keyed by the bare path: /console/api/appointments?hospitalId=3 is looked up as
    // /appointments.
    const path = url.replace('/console/api', '').split('?')[0];
    // shift() uses the script up, so a path called more often than scripted gets the same 404 as
    // an unscripted one.
    const [status, body] = script[path]?.shift() ?? [404, { message: '没有这个页面' }];
    return new Response(JSON.stringify(body), { status });
  });
  return calls;
}

let api: typeof import('./api');
beforeEach(async () => {
  vi.resetModules();
  api = await import('./api');
});
afterEach(() => vi.unstubAllGlobals());

describe('the console’s calls', () => {
  it('should send the page token with a change, fetch it once, and fetch a new one when it expired', async () => {
    const calls = scriptedService({
      '/csrf': [
        [200, { token: 'first' }],
        [200, { token: 'second' }],
      ],
      '/staff': [
        [200, {}],
        [403, { message: '页面已过期，请刷新后重试' }],
        [200, { done: true }],
      ],
    });
    await api.post('/staff', {});
    expect(await api.post('/staff', {})).toEqual({ done: true });
    // The second post makes three calls: the refusal, a new /csrf, the repeat. The client retries
    // only on a 403 with exactly the message scripted above.
    expect(calls.map((call) => [call.method, call.url, call.headers['x-csrf-token']])).toEqual([
      ['GET', '/console/api/csrf', undefined],
      ['POST', '/console/api/staff', 'first'],
      ['POST', '/console/api/staff', 'first'],
      ['GET', '/console/api/csrf', undefined],
      ['POST', '/console/api/staff', 'second'],
    ]);
  });

  it.each([
    ['a lost session', '/me', 401, true],
    ['a wrong sign-in', '/sign-in', 401, false],
    ['another hospital’s record', '/me', 404, false],
  ])('should pass on the service’s words for %s, and tell of a lost session only', async (_, path, status, signedOut) => {
    scriptedService({ '/csrf': [[200, { token: 't' }]], [path]: [[status, { message: '账号、密码或动态码不正确' }]] });
    const listener = vi.fn();
    api.whenSignedOut(listener);
    // Only the post asks for a token, so the scripted /csrf answer goes unused in the two reads.
    const call = path === '/sign-in' ? api.post(path, {}) : api.get(path);
    await expect(call).rejects.toMatchObject({ status, message: '账号、密码或动态码不正确' });
    expect(listener).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it('should put the query of a read into the address, leaving out what is not given', async () => {
    const calls = scriptedService({ '/appointments': [[200, { appointments: [] }]] });
    await api.get('/appointments', { hospitalId: 3, from: '2027-01-02', days: undefined });
    expect(calls[0].url).toBe('/console/api/appointments?hospitalId=3&from=2027-01-02');
  });
});
