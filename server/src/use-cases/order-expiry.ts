import type { Db } from '../db/index';
import { applyOrderEvent, dueOrderIds, dueOrderIdsOfDay } from '../db/repositories/orders';
import { inOneTransaction, type Trx } from '../db/repositories/transactions';
import type { FreedDay } from './waitlist';

/** Orders expired in one transaction each, so that a long backlog does not hold the database at once. */
const BATCH = 100;

/** Cancels every unpaid order whose time is up and gives its places back; answers the day of each it cancelled. */
export async function expireDueOrders(db: Db, now: Date): Promise<FreedDay[]> {
  const expired: FreedDay[] = [];
  for (;;) {
    const due = await dueOrderIds(db, now, BATCH);
    for (const id of due) {
      const freed = await inOneTransaction(db, (trx) => applyOrderEvent(trx, id, 'expire', now));
      if (freed) expired.push(freed);
    }
    if (due.length < BATCH) return expired;
  }
}

/** Within a booking's transaction: expires the due orders of its day, so their places count as free. */
export async function expireDueOrdersOfDay(trx: Trx, hospitalId: number, day: string, now: Date): Promise<void> {
  for (const id of await dueOrderIdsOfDay(trx, now, hospitalId, day)) await applyOrderEvent(trx, id, 'expire', now);
}
