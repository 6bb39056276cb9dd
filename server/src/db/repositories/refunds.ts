import type { Queryable } from './transactions';
import { randomBytes } from 'node:crypto';
import type { RefundsTable } from '../schema/payments';

export type NewRefund = Omit<RefundsTable, 'refund_no' | 'state' | 'created_at' | 'settled_at'>;

/** Records a refund to be sent to the gateway; answers its refund number, which the gateway dedupes by. */
export async function insertRefund(trx: Queryable, refund: NewRefund, now: Date): Promise<string> {
  const refundNo = `R${now.getTime()}${randomBytes(6).toString('hex')}`;
  await trx
    .insertInto('refunds')
    .values({ ...refund, refund_no: refundNo, state: 'pending', created_at: now.toISOString(), settled_at: null })
    .execute();
  return refundNo;
}

/** Pending refunds with their payment's gateway, provider, amount and what it paid, oldest first. */
export type PendingRefund = Awaited<ReturnType<typeof pendingRefunds>>[number];

export async function pendingRefunds(db: Queryable, limit: number) {
  return db
    .selectFrom('refunds')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'refunds.trade_no')
    .select([
      'refunds.refund_no',
      'refunds.trade_no',
      'refunds.sub_order_id',
      'refunds.amount_fen',
      'refunds.reason',
      'payment_attempts.gateway',
      'payment_attempts.provider',
      'payment_attempts.amount_fen as total_fen',
      'payment_attempts.kind',
      'payment_attempts.payable_id',
    ])
    .where('refunds.state', '=', 'pending')
    .orderBy('refunds.created_at')
    .limit(limit)
    .execute();
}

/** Ends a pending refund as settled or failed, once; answers whether this call ended it. */
export async function endRefund(trx: Queryable, refundNo: string, state: 'settled' | 'failed', now: Date): Promise<boolean> {
  const changed = await trx
    .updateTable('refunds')
    .set({ state, settled_at: state === 'settled' ? now.toISOString() : null })
    .where('refund_no', '=', refundNo)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}
