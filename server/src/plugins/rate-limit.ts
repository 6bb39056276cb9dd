import type { FastifyInstance } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { countedAddress } from '../domain/counted-address';
import { isApiRequest } from './api-path';

/** At most this many keys are counted at once (a few MB); beyond it the oldest window is dropped. */
const MAX_KEYS = 100_000;

interface Window {
  count: number;
  endsAt: number;
}

/** Counts events per key in fixed windows, in memory: enough for one process. */
export class RateLimiter {
  /** In the order their windows began, so the expired ones sit at the front. */
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Counts one event for the key; false when the key is over its limit (then nothing is counted). */
  take(key: string): boolean {
    const at = this.now().getTime();
    this.dropExpired(at);
    const window = this.windows.get(key);
    if (window && window.endsAt > at) {
      if (window.count >= this.limit) return false;
      window.count += 1;
      return true;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value as string);
    this.windows.set(key, { count: 1, endsAt: at + this.windowMs });
    return true;
  }

  private dropExpired(at: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt > at) return;
      this.windows.delete(key);
    }
  }
}

/**
 * Every /r1 request counts against its address; over the limit the answer is code 5. A callback
 * hook, as it runs on every request and has nothing to wait for: an async one costs a promise each.
 */
export function limitRequestsPerAddress(app: FastifyInstance, limiter: RateLimiter): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRequest(request) || limiter.take(countedAddress(request.ip))) return done();
    request.log.info({ reason: 'too many requests from this address' }, 'refused');
    reply.send({ code: ResultCode.tooManyRequests, data: null });
  });
}
