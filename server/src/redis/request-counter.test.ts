/*
 * Sets up two services on one Redis with a limit of three requests a minute, to show that they
 * share the count and that it starts anew in the next window. Where Redis is not installed the
 * suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';

describe.skipIf(!redisInstalled)('the request limit in Redis', () => {
  let server: RedisServer;
  let processes: TestService[];
  beforeAll(async () => {
    server = await startRedis();
    const env = { REDIS_URL: server.url, REQUESTS_PER_MINUTE: '3' };
    processes = [await testService({ env }), await testService({ env })];
    // The same minute on both clocks: the counters are per window of the clock.
    processes[1].clock.advance(processes[0].clock.now().getTime() - processes[1].clock.now().getTime());
  });
  afterAll(async () => {
    await Promise.all(processes.map((service) => service.close()));
    await server.stop();
  });

  it('should count an address once across the processes, and afresh the next minute', async () => {
    const [a, b] = processes;
    const ask = (service: TestService) => service.signedInject('/verifyLicense', { license: 'x' });
    const codes = [await ask(a), await ask(b), await ask(a), await ask(b)].map((answer) => answer.code);
    // The first three requests are counted and answer 3, as `x` opens no session; the fourth,
    // though only the second for `b`, is over the limit and answers 5.
    expect(codes).toEqual([3, 3, 3, 5]);
    for (const service of processes) service.clock.advance(60_000);
    expect((await ask(b)).code).toBe(3);
  });
});
