import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import { expireDueOrders } from '../use-cases/order-expiry';
import type { FreedDay } from '../use-cases/waitlist';
import type { PeriodicJob } from './periodic-job';

/** The name every process's sweeper takes the lock by. */
export const EXPIRY_LOCK = 'order-expiry';

/**
 * Expires due orders every `intervalMs`, and offers the places they held to the days' waitlists at
 * once (`offerFreed`). A sweep that outlasts its minute of lock may overlap the next holder's, which
 * costs work but no harm: each order expires once, by a conditional update. Reads check for
 * themselves too, so a late sweep loses nothing.
 */
export function expirySweep(
  db: Db,
  now: () => Date,
  intervalMs: number,
  log: FastifyBaseLogger,
  offerFreed: (freed: readonly FreedDay[]) => Promise<void>,
): PeriodicJob {
  return {
    name: EXPIRY_LOCK,
    intervalMs,
    lockMs: 60_000,
    round: async () => {
      const expired = await expireDueOrders(db, now());
      if (expired.length > 0) log.info({ expired: expired.length }, 'expired unpaid orders');
      await offerFreed(expired);
    },
    failure: 'expiring unpaid orders failed',
  };
}
