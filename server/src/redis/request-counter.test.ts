/*
 * Runs the request limit against a real Redis server at two levels: two whole services asked
 * through a signed path, then the counter class by itself with a fixed clock. Both suites are
 * skipped where Redis is not installed. The window number comes from the test clocks, while the
 * expiry of a counter runs in Redis's own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';
import { openRedis } from './connection';
import { RedisRequestCounter } from './request-counter';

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
    // Code 3 is the answer to a license that opens no session, so the request got past the limit;
    // code 5 is the limit. Asked in turn, the shared count runs 1 to 4 against 3, where separate
    // counts would stop at 2.
    const codes = [await ask(a), await ask(b), await ask(a), await ask(b)].map((answer) => answer.code);
    expect(codes).toEqual([3, 3, 3, 5]);
    for (const service of processes) service.clock.advance(60_000);
    expect((await ask(b)).code).toBe(3);
  });
});

describe.skipIf(!redisInstalled)('the request counter in Redis', () => {
  let server: RedisServer;
  let redis: ReturnType<typeof openRedis>;
  const minute = new Date('2027-01-01T03:00:00Z');
  const counterOf = (key: string) => `torvessa:requests:${Math.floor(minute.getTime() / 60_000)}:${key}`;
  beforeAll(async () => {
    server = await startRedis();
    redis = openRedis(server.url);
  });
  afterAll(async () => {
    await redis.quit();
    await server.stop();
  });

  it('should let exactly the limit through of requests counted at once', async () => {
    const counter = new RedisRequestCounter(redis, 3, 60_000, () => minute);
    // Redis counts the ten takes 1 to 10 and the first three pass. Refused takes raise the counter
    // too, hence '10' below.
    const taken = await Promise.all(Array.from({ length: 10 }, () => counter.take('at-once')));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await redis.get(counterOf('at-once'))).toBe('10');
  });

  it('should set the expiry when the counter begins and keep it for the later requests', async () => {
    const counter = new RedisRequestCounter(redis, 100, 60_000, () => minute);
    await counter.take('window');
    const first = await redis.pttl(counterOf('window'));
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(60_000);
    // After 20 ms a kept expiry reads lower than `first`; one set anew would be back near 60,000.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await counter.take('window');
    expect(await redis.pttl(counterOf('window'))).toBeLessThan(first);
  });

  it('should let a request through when Redis cannot answer', async () => {
    const unreachable = openRedis('redis://127.0.0.1:1');
    // With a limit of 0 every count that Redis returned would be refused, so `true` can only come
    // from the error branch.
    const counter = new RedisRequestCounter(unreachable, 0, 60_000, () => minute);
    try {
      expect(await counter.take('outage')).toBe(true);
    } finally {
      unreachable.disconnect();
    }
  });
});
