import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { testService, type TestService } from '../test/harness';

let service: TestService;
afterEach(() => service.close());

/** With one request per minute per address, a second request is refused when it counts as the same caller. */
async function sameCaller(trustProxy: string, first: [string, string], second: [string, string]): Promise<boolean> {
  service = await testService({ env: { REQUESTS_PER_MINUTE: '1', TRUST_PROXY: trustProxy } });
  const ask = async ([remoteAddress, forwarded]: [string, string]) => {
    const headers = forwarded ? { 'x-forwarded-for': forwarded } : {};
    return (await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', remoteAddress, headers })).json().code;
  };
  await ask(first);
  return (await ask(second)) === 5;
}

describe('the caller address behind proxies', () => {
  it.each([
    // Off: the socket's address, whatever the header says.
    ['false', ['10.0.0.5', '198.51.100.1'], ['10.0.0.5', '198.51.100.2'], true],
    ['false', ['10.0.0.5', ''], ['10.0.0.6', '198.51.100.2'], false],
    // A list: hops added by listed proxies are believed, the first other one is the caller.
    ['loopback', ['127.0.0.1', '198.51.100.1, 203.0.113.5'], ['::1', '198.51.100.2, 203.0.113.5'], true],
    ['10.0.0.0/8, 192.0.2.7', ['10.0.0.5', '198.51.100.1, 203.0.113.5, 192.0.2.7'], ['10.0.0.6', '198.51.100.2, 203.0.113.5'], true],
    ['10.0.0.0/8', ['10.0.0.5', '203.0.113.5, 10.9.9.9'], ['10.0.0.5', '203.0.113.6, 10.9.9.9'], false],
    // A socket that is not a listed proxy: its header is ignored.
    ['10.0.0.0/8', ['192.0.2.50', '203.0.113.5'], ['192.0.2.50', '203.0.113.6'], true],
  ] as const)('TRUST_PROXY=%s: %j then %j count as one caller: %s', async (trustProxy, first, second, same) => {
    expect(await sameCaller(trustProxy, [...first], [...second])).toBe(same);
  });
});

describe('the TRUST_PROXY setting', () => {
  it.each([
    ['', false],
    ['false', false],
    ['loopback', ['loopback']],
    ['10.0.0.0/8, 192.0.2.7,2001:db8::/32', ['10.0.0.0/8', '192.0.2.7', '2001:db8::/32']],
  ])('should read %j as %j', (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it.each(['true', '1', '2', 'yes', '10.0.0.0/33', '10.0.0.0/8/1', 'proxy.internal'])('should refuse %j', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow('TRUST_PROXY');
  });
});
