/*
 * Tests both kinds of lock against the same promise: one holder at a time, and free again
 * afterwards. The Redis kind uses two connections to a real server to stand for two processes, so
 * the suite is skipped where Redis is not installed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';
import { openRedis } from './connection';
import { processLock, redisLock, type Lock } from './lock';

describe.skipIf(!redisInstalled)('the lock of the sweepers', () => {
  let server: RedisServer;
  let connections: ReturnType<typeof openRedis>[];
  beforeAll(async () => {
    server = await startRedis();
    connections = [openRedis(server.url), openRedis(server.url)];
  });
  afterAll(async () => {
    await Promise.all(connections.map((redis) => redis.quit()));
    await server.stop();
  });

  /** Two holders try at once; the work of the one that got in waits until the other has its answer. */
  async function raceFor(locks: Lock[]) {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const runs: string[] = [];
    const attempts = locks.map((lock, index) => lock('sweep', 5_000, async () => (runs.push(`holder ${index}`), await held)));
    // The winner waits for `held`, so the first attempt to settle is the loser's `false`. If both
    // got in, neither would settle and the test would time out.
    await Promise.race(attempts);
    release();
    return { ran: await Promise.all(attempts), runs };
  }

  it.each([
    ['two processes sharing a Redis', () => connections.map((redis) => redisLock(redis))],
    [
      'one process',
      () => {
        // Both attempts need the same lock, as each `processLock()` keeps its own set of held
        // names.
        const lock = processLock();
        return [lock, lock];
      },
    ],
  ])('should let one holder in at a time: %s', async (_, locksOf) => {
    const { ran, runs } = await raceFor(locksOf());
    expect(ran.filter(Boolean)).toHaveLength(1);
    expect(runs).toHaveLength(1);
  });

  it('should be free again after its work, and after a holder that never gave it back', async () => {
    const [first, second] = connections.map((redis) => redisLock(redis));
    expect(await first('free', 5_000, async () => {})).toBe(true);
    expect(await second('free', 5_000, async () => {})).toBe(true);
    // Writes the key the way `redisLock` names it, but with a foreign value and 50 ms to live.
    // Redis counts that in real time, hence the real wait of 100 ms below.
    await connections[0].set('torvessa:lock:lapsed', 'a process that died', 'PX', 50);
    expect(await second('lapsed', 5_000, async () => {})).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await second('lapsed', 5_000, async () => {})).toBe(true);
  });
});
