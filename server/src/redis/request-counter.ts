import type { Redis } from 'ioredis';
import type { RequestCounter } from '../plugins/rate-limit';

// One round trip per request: the count goes up, and a counter just made gets the window's end as
// its expiry; a counter already running keeps the expiry it has, so its window stays fixed.
const TAKE = "local count = redis.call('incr', KEYS[1]) if count == 1 then redis.call('pexpire', KEYS[1], ARGV[1]) end return count";

/**
 * The request limit counted in Redis, so that every process of the service counts against the same
 * number: one counter per key and fixed window, which Redis drops once the window is over. The
 * window comes from the service's clock (tests move it). When Redis cannot answer, the request is
 * let through: an outage of the counter must not shut the service.
 */
export class RedisRequestCounter implements RequestCounter {
  constructor(
    private readonly redis: Redis,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  async take(key: string): Promise<boolean> {
    const window = Math.floor(this.now().getTime() / this.windowMs);
    try {
      const count = await this.redis.eval(TAKE, 1, `torvessa:requests:${window}:${key}`, this.windowMs);
      return !(Number(count) > this.limit);
    } catch (error) {
      console.error(`Redis: request not counted: ${(error as Error).message}`);
      return true;
    }
  }
}
