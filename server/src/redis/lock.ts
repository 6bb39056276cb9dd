import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

/**
 * Runs `work` unless another holder has the lock of that name; answers whether it ran. The lock
 * lapses after `ttlMs`, so a process that dies holding it stops nobody for long: `ttlMs` must be
 * longer than the work takes.
 */
export type Lock = (name: string, ttlMs: number, work: () => Promise<void>) => Promise<boolean>;

/** Deletes the lock only while it is still ours: after a lapse another process may hold it. */
const RELEASE = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end";

/** One holder across every process sharing the Redis: a sweeper runs once, not once per process. */
export function redisLock(redis: Redis): Lock {
  return async (name, ttlMs, work) => {
    const key = `torvessa:lock:${name}`;
    const token = randomBytes(16).toString('hex');
    if ((await redis.set(key, token, 'PX', ttlMs, 'NX')) !== 'OK') return false;
    try {
      await work();
    } finally {
      await redis.eval(RELEASE, 1, key, token);
    }
    return true;
  };
}

/** One holder within this process: the lock of a service that runs alone. */
export function processLock(): Lock {
  const held = new Set<string>();
  return async (name, _ttlMs, work) => {
    if (held.has(name)) return false;
    held.add(name);
    try {
      await work();
    } finally {
      held.delete(name);
    }
    return true;
  };
}
