import type { FastifyInstance } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';

/** Beyond this many keys, expired windows are swept before a new key is added. */
const SWEEP_AT = 10_000;

/** Counts events per key in fixed windows, in memory: enough for one process. */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** Counts one event for the key; false when the key is over its limit (then nothing is counted). */
  take(key: string): boolean {
    const at = this.now().getTime();
    const window = this.windows.get(key);
    if (window && window.endsAt > at) {
      if (window.count >= this.limit) return false;
      window.count += 1;
      return true;
    }
    if (!window && this.windows.size >= SWEEP_AT) this.sweep(at);
    this.windows.set(key, { count: 1, endsAt: at + this.windowMs });
    return true;
  }

  private sweep(at: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= at) this.windows.delete(key);
  }
}

/** Every /r1 request counts against its address; over the limit the answer is code 5. */
export function limitRequestsPerAddress(app: FastifyInstance, limiter: RateLimiter): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/r1/')) return;
    if (!limiter.take(request.ip)) {
      request.log.info({ reason: 'too many requests from this address' }, 'refused');
      return reply.send({ code: ResultCode.tooManyRequests, data: null });
    }
  });
}
