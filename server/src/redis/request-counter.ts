import type { Redis } from 'ioredis';
import type { RequestCounter } from '../plugins/rate-limit';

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
    const counter = `torvessa:requests:${window}:${key}`;
    try {
      const results = await this.redis.multi().incr(counter).pexpire(counter, this.windowMs).exec();
      const count = Number(results?.[0]?.[1]);
      return !(count > this.limit);
    } catch (error) {
      console.error(`Redis: request not counted: ${(error as Error).message}`);
      return true;
    }
  }
}
