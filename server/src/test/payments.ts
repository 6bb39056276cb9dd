import type { Db } from '../db/index';

/** The trades of one paid thing (a booking order, a membership order …), oldest first. */
export function tradesOf(db: Db, kind: string, payableId: number) {
  return db
    .selectFrom('payment_attempts')
    .selectAll()
    .where('kind', '=', kind)
    .where('payable_id', '=', payableId)
    .orderBy('created_at')
    .execute();
}

/** The only trade of a membership order (each purchase is an order of its own). */
export async function membershipTradeOf(db: Db, membershipOrderId: number) {
  const [trade, ...more] = await tradesOf(db, 'membership', membershipOrderId);
  if (!trade || more.length > 0) throw new Error(`membership order ${membershipOrderId} has not exactly one trade`);
  return trade;
}

/** The ledger rows of a booking order, through its trades. */
export function ledgerOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('ledger_entries')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'ledger_entries.trade_no')
    .select(['ledger_entries.entry_key', 'ledger_entries.amount_fen'])
    .where('payment_attempts.kind', '=', 'booking')
    .where('payment_attempts.payable_id', '=', orderId)
    .orderBy('ledger_entries.id')
    .execute();
}

/** The refunds of a booking order, through its trades, oldest first. */
export function refundsOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('refunds')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'refunds.trade_no')
    .selectAll('refunds')
    .where('payment_attempts.kind', '=', 'booking')
    .where('payment_attempts.payable_id', '=', orderId)
    .orderBy('refunds.created_at')
    .execute();
}
