import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import { expireDueOrders } from '../domain/order-expiry';
import type { Lock } from '../redis/lock';

/** The name every process's sweeper takes the lock by. */
export const EXPIRY_LOCK = 'order-expiry';

/**
 * How long a sweep holds the lock at most. A sweep that outlasts it may overlap the next holder's,
 * which costs work but no harm: each order expires once, by a conditional update.
 */
const SWEEP_LOCK_MS = 60_000;

/**
 * Expires due orders every `intervalMs`, one sweep at a time across every process sharing `lock`;
 * reads check for themselves too, so a late sweep loses nothing.
 */
export function startExpirySweeper(db: Db, now: () => Date, intervalMs: number, lock: Lock, log: FastifyBaseLogger): { stop(): void } {
  const sweep = async () => {
    const expired = await expireDueOrders(db, now());
    if (expired > 0) log.info({ expired }, 'expired unpaid orders');
  };
  const timer = setInterval(() => {
    lock(EXPIRY_LOCK, SWEEP_LOCK_MS, sweep).catch((error: unknown) => log.error({ err: error }, 'expiring unpaid orders failed'));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
