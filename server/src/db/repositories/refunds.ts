import type { Queryable } from './transactions';
import { randomBytes } from 'node:crypto';
import type { RefundsTable } from '../schema/payments';

export type NewRefund = Omit<RefundsTable, 'refund_no' | 'state' | 'created_at' | 'settled_at' | 'tries' | 'try_at' | 'failure'>;

/** Records a refund to be sent to the gateway; answers its refund number, which the gateway dedupes by. */
export async function insertRefund(trx: Queryable, refund: NewRefund, now: Date): Promise<string> {
  const refundNo = `R${now.getTime()}${randomBytes(6).toString('hex')}`;
  await trx
    .insertInto('refunds')
    .values({
      ...refund,
      refund_no: refundNo,
      state: 'pending',
      created_at: now.toISOString(),
      settled_at: null,
      tries: 0,
      try_at: null,
      failure: null,
    })
    .execute();
  return refundNo;
}

/** Pending refunds due to be sent or asked about, with their payment's gateway, provider, amount and what it paid, oldest first. */
export type PendingRefund = Awaited<ReturnType<typeof pendingRefunds>>[number];

export async function pendingRefunds(db: Queryable, now: Date, limit: number) {
  return db
    .selectFrom('refunds')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'refunds.trade_no')
    .select([
      'refunds.refund_no',
      'refunds.trade_no',
      'refunds.sub_order_id',
      'refunds.amount_fen',
      'refunds.reason',
      'refunds.tries',
      'payment_attempts.gateway',
      'payment_attempts.provider',
      'payment_attempts.amount_fen as total_fen',
      'payment_attempts.kind',
      'payment_attempts.payable_id',
    ])
    .where('refunds.state', '=', 'pending')
    .where((eb) => eb.or([eb('refunds.try_at', 'is', null), eb('refunds.try_at', '<=', now.toISOString())]))
    .orderBy('refunds.created_at')
    .limit(limit)
    .execute();
}

/**
 * Ends a pending refund, once: settled; failed by the gateway after it took it; refused by the
 * gateway for good (`failure`: its words). Answers whether this call ended it.
 */
export async function endRefund(
  trx: Queryable,
  refundNo: string,
  state: 'settled' | 'failed' | 'refused',
  now: Date,
  failure: string | null = null,
): Promise<boolean> {
  const changed = await trx
    .updateTable('refunds')
    .set({ state, settled_at: state === 'settled' ? now.toISOString() : null, failure, try_at: null })
    .where('refund_no', '=', refundNo)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** A sending that failed for now: counted, and not tried again before `at`. */
export async function tryRefundAgainAt(db: Queryable, refundNo: string, at: Date): Promise<void> {
  await db
    .updateTable('refunds')
    .set((eb) => ({ tries: eb('tries', '+', 1), try_at: at.toISOString() }))
    .where('refund_no', '=', refundNo)
    .where('state', '=', 'pending')
    .execute();
}

/** The refund's state; null: no such refund. */
export async function refundState(db: Queryable, refundNo: string): Promise<string | null> {
  const row = await db.selectFrom('refunds').select('state').where('refund_no', '=', refundNo).executeTakeFirst();
  return row?.state ?? null;
}

/**
 * Puts a refund that did not go back (refused or failed) back to pending, due at `now` with its
 * count of sendings anew, under its own number. Answers whether it was one to put back.
 */
export async function reopenRefund(db: Queryable, refundNo: string, now: Date): Promise<boolean> {
  const changed = await db
    .updateTable('refunds')
    .set({ state: 'pending', tries: 0, try_at: now.toISOString(), failure: null })
    .where('refund_no', '=', refundNo)
    .where('state', 'in', ['refused', 'failed'])
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** Refunds that did not go back (refused for good, or failed at the gateway), newest first, for the operator. */
export async function unreturnedRefunds(db: Queryable) {
  return db
    .selectFrom('refunds')
    .select(['refund_no', 'trade_no', 'amount_fen', 'state', 'reason', 'created_at', 'failure'])
    .where('state', 'in', ['refused', 'failed'])
    .orderBy('created_at', 'desc')
    .execute();
}
