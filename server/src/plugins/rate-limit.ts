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

/** Counts one event for a key; false when the key is over its limit. */
export interface RequestCounter {
  take(key: string): boolean | Promise<boolean>;
}

/** Counts events per key in fixed windows, in memory: enough for one process. */
export class RateLimiter implements RequestCounter {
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
 * hook, as it runs on every request: the counter in memory answers at once, without a promise;
 * the one in Redis (several processes) answers later.
 */
export function limitRequestsPerAddress(app: FastifyInstance, counter: RequestCounter): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRequest(request)) return done();
    const refuse = () => {
      request.log.info({ reason: 'too many requests from this address' }, 'refused');
      reply.send({ code: ResultCode.tooManyRequests, data: null });
    };
    const taken = counter.take(countedAddress(request.ip));
    if (taken === true) return done();
    if (taken === false) return refuse();
    taken.then((allowed) => (allowed ? done() : refuse()), done);
  });
}
