import type { Queryable } from './transactions';

/** The newest rows of each money list the console shows. */
const LIST_LIMIT = 200;

/** Payments that came in, newest first: every payable kind. */
export async function recentPayments(db: Queryable) {
  return db
    .selectFrom('payment_attempts')
    .select([
      'trade_no as tradeNo',
      'kind',
      'payable_id as payableId',
      'provider',
      'gateway',
      'amount_fen as amountFen',
      'paid_at as paidAt',
    ])
    .where('paid_at', 'is not', null)
    .orderBy('paid_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** Refunds, newest first, with the gateway's words where it refused or failed one. */
export async function recentRefunds(db: Queryable) {
  return db
    .selectFrom('refunds')
    .select([
      'refund_no as refundNo',
      'trade_no as tradeNo',
      'sub_order_id as subOrderId',
      'amount_fen as amountFen',
      'reason',
      'text',
      'state',
      'failure',
      'tries',
      'created_at as createdAt',
      'settled_at as settledAt',
    ])
    .orderBy('created_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function refundByNo(db: Queryable, refundNo: string) {
  return (
    (await db
      .selectFrom('refunds')
      .select(['refund_no', 'state', 'failure', 'amount_fen'])
      .where('refund_no', '=', refundNo)
      .executeTakeFirst()) ?? null
  );
}

/** Cash-back payouts, newest first; the payee's Alipay name and account stay sealed and are not read. */
export async function recentPayouts(db: Queryable) {
  return db
    .selectFrom('withdrawals')
    .leftJoin('withdrawals as retry', 'retry.retry_of', 'withdrawals.payout_no')
    .select([
      'withdrawals.payout_no as payoutNo',
      'withdrawals.amount_fen as amountFen',
      'withdrawals.state',
      'withdrawals.reason',
      'withdrawals.created_at as createdAt',
      'withdrawals.ended_at as endedAt',
      'withdrawals.held_at as heldAt',
      'withdrawals.retry_of as retryOf',
      'retry.payout_no as retriedAs',
    ])
    .orderBy('withdrawals.created_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** Ledger movements (in positive, out negative) and booking payments between two moments, for the day totals. */
export async function moneyBetween(db: Queryable, from: string, to: string) {
  const movements = await db
    .selectFrom('ledger_entries')
    .select(['amount_fen as amountFen', 'created_at as at'])
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .execute();
  const bookings = await db.selectFrom('orders').select(['paid_at as at']).where('paid_at', '>=', from).where('paid_at', '<', to).execute();
  return { movements, bookings: bookings.map((row) => ({ at: row.at as string })) };
}
