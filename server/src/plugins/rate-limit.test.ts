/*
 * Tests the request limit twice: through the service, where the answer codes tell whether a
 * request got past it, and on a bare `RateLimiter` with a hand-set time. Both move time
 * themselves, so no test waits for a real minute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { RateLimiter } from './rate-limit';

describe('requests on /r1', () => {
  let service: TestService;
  beforeEach(async () => (service = await testService({ env: { REQUESTS_PER_MINUTE: '3' } })));
  afterEach(() => service.close());

  it('should answer code 5 beyond the limit per address and let requests in again a minute later', async () => {
    const codes = [];
    for (let i = 0; i < 4; i += 1) codes.push((await service.signedInject('/verifyLicense', { license: 'x' })).code);
    // Code 3 is the answer to the unknown license, so those three passed the limiter; the fourth
    // did not.
    expect(codes).toEqual([3, 3, 3, 5]);
    expect((await service.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
    service.clock.advance(60_000);
    expect((await service.signedInject('/verifyLicense', { license: 'x' })).code).toBe(3);
  });

  it('should count each address on its own', async () => {
    for (let i = 0; i < 3; i += 1) await service.signedInject('/verifyLicense', { license: 'x' });
    const response = await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', remoteAddress: '10.0.0.7' });
    // Sent without a signature, hence 4 and not 3; a shared count would have given 5.
    expect(response.json().code).toBe(4);
  });
});

describe('the limiter', () => {
  let time = 0;
  beforeEach(() => void (time = 0));
  const limiter = () => new RateLimiter(1, 60_000, () => new Date(time), 3);

  it('should keep at most its number of keys, dropping the oldest', () => {
    const counts = limiter();
    for (const key of ['a', 'b', 'c']) expect(counts.take(key)).toBe(true);
    expect(counts.take('a')).toBe(false);
    expect(counts.take('d')).toBe(true);
    // Taking `d` dropped `a`, which was oldest although just asked for. Now `a` is new again and
    // drops `b`, then `b` drops `c`, while `d` is still held and refused.
    expect([counts.take('a'), counts.take('b'), counts.take('d')]).toEqual([true, true, false]);
  });

  it('should start every key afresh when its window has passed', () => {
    const counts = limiter();
    expect([counts.take('a'), counts.take('a')]).toEqual([true, false]);
    // Exactly one window later already counts as passed.
    time += 60_000;
    expect([counts.take('a'), counts.take('a')]).toEqual([true, false]);
  });
});
