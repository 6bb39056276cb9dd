import type { FastifyInstance } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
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
 * The key an address is counted under. One IPv6 host usually holds a whole /64 network, so IPv6
 * addresses count by their first four groups; IPv4 (also IPv4-mapped) addresses count each.
 */
export function addressKey(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip;
  const [head = '', tail = ''] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * Every /r1 request counts against its address; over the limit the answer is code 5. A callback
 * hook, as it runs on every request and has nothing to wait for: an async one costs a promise each.
 */
export function limitRequestsPerAddress(app: FastifyInstance, limiter: RateLimiter): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRequest(request) || limiter.take(addressKey(request.ip))) return done();
    request.log.info({ reason: 'too many requests from this address' }, 'refused');
    reply.send({ code: ResultCode.tooManyRequests, data: null });
  });
}
