/*
 * Sends requests through a running service and reads the code in the answer's body: 4 when the
 * signature hook refused the pair, 0 when the request got through. Each test gets its own service
 * and signed-in session. `pair` makes a good pair, and `verify` sends the pair a test gives it
 * along with the live license, so the pair decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { testService, type TestService } from '../test/harness';

let service: TestService;
let license: string;
beforeEach(async () => {
  service = await testService();
  license = await service.signIn();
});
afterEach(() => service.close());

/**
 * Signs with the running service's settings, so it works only once `beforeEach` has set `service`;
 * the `it.each` tables therefore hold bare time stamps.
 */
function pair(timestamp = '1700000000123'): Record<string, string> {
  return { ...signaturePairAt(timestamp, service.settings.signature) };
}

async function verify(headers: Record<string, string>, query: Record<string, string> = {}) {
  const response = await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', headers, query: { license, ...query } });
  return response.json().code;
}

describe('signature check', () => {
  it.each([
    ['no pair at all', {}],
    ['only a time stamp', { timestamp: '1700000000123' }],
    ['a time stamp with leading zero', { timestamp: '01700000000123', ciphertext: 'AAAA' }],
  ])('should answer code 4 for %s', async (_, headers) => {
    expect(await verify(headers)).toBe(4);
  });

  it('should answer code 4 for the ciphertext of another time stamp', async () => {
    expect(await verify({ timestamp: '1700000000123', ciphertext: pair('1700000000124').ciphertext })).toBe(4);
  });

  it('should answer code 4 for a tampered ciphertext, also once the good one is remembered', async () => {
    const good = pair();
    // The first character always changes: `A` becomes `B`, anything else becomes `A`.
    const tampered = (good.ciphertext[0] === 'A' ? 'B' : 'A') + good.ciphertext.slice(1);
    expect(await verify({ timestamp: good.timestamp, ciphertext: tampered })).toBe(4);
    expect(await verify(good)).toBe(0);
    // The memory now holds this time stamp with the good ciphertext; a lookup by time stamp alone
    // would let this one in.
    expect(await verify({ timestamp: good.timestamp, ciphertext: tampered })).toBe(4);
  });

  it.each(['1700000000120', '1700000000127', '17000000001234'])(
    'should accept a good pair for time stamp %s, again and again',
    async (timestamp) => {
      expect(await verify(pair(timestamp))).toBe(0);
      // The second round is answered from the remembered pair.
      expect(await verify(pair(timestamp))).toBe(0);
    },
  );

  it('should accept the pair as query fields, as a browser WebSocket sends it', async () => {
    // Query fields count only while neither pair header is present, hence the empty headers.
    expect(await verify({}, pair())).toBe(0);
  });

  it('should check the pair before anything else: bad input without a pair is code 4', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/r1/login',
      payload: 'not json',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 4, data: null });
  });

  // Decoded, `%72` is `r`, `%31` is `1` and `%4C` is `L`; no pair is sent, so code 4 shows that
  // the check ran.
  it.each(['/%721/verifyLicense', '/r%31/verifyLicense', '/r1/verify%4Cicense', '/r1'])(
    'should check the pair on %s, which the router reads as an /r1 path',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url, query: { license } });
      expect(response.json()).toEqual({ code: 4, data: null });
    },
  );

  it('should leave paths outside /r1 unsigned', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.json()).toEqual({ ok: true });
  });
});
