import type { Queryable } from './transactions';
import type { PaymentAttemptsTable } from '../schema/payments';

export type PaymentAttempt = PaymentAttemptsTable;

export async function insertPaymentAttempt(
  db: Queryable,
  attempt: Omit<PaymentAttempt, 'status' | 'gateway_trade_id' | 'paid_at'>,
): Promise<void> {
  await db
    .insertInto('payment_attempts')
    .values({ ...attempt, status: 'open', gateway_trade_id: null, paid_at: null })
    .execute();
}

export async function paymentAttempt(db: Queryable, tradeNo: string): Promise<PaymentAttempt | null> {
  return (await db.selectFrom('payment_attempts').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()) ?? null;
}

/**
 * Marks the attempt paid unless it already is, in one conditional update: of notifications racing
 * on the same trade exactly one gets true. A closed attempt is taken too: the money did arrive.
 */
export async function markAttemptPaid(trx: Queryable, tradeNo: string, gatewayTradeId: string, now: Date): Promise<boolean> {
  const changed = await trx
    .updateTable('payment_attempts')
    .set({ status: 'paid', gateway_trade_id: gatewayTradeId, paid_at: now.toISOString(), query_at: null })
    .where('trade_no', '=', tradeNo)
    .where('status', 'in', ['open', 'closed'])
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** The table of what each payable kind pays, whose rows name their account. */
const PAYABLE_TABLES = { booking: 'orders', membership: 'membership_orders' } as const;

/** The account's open trades, of every kind: each its number and the gateway that takes it. */
export async function openTradesOfAccount(
  db: Queryable,
  accountId: number,
): Promise<Pick<PaymentAttempt, 'trade_no' | 'provider' | 'gateway'>[]> {
  return db
    .selectFrom('payment_attempts')
    .select(['trade_no', 'provider', 'gateway'])
    .where('status', '=', 'open')
    .where((eb) =>
      eb.or(
        Object.entries(PAYABLE_TABLES).map(([kind, table]) =>
          eb.and([eb('kind', '=', kind), eb('payable_id', 'in', eb.selectFrom(table).select('id').where('account_id', '=', accountId))]),
        ),
      ),
    )
    .execute();
}

/** Open trades of every kind due to be asked about at their gateway, `limit` at most. */
export async function attemptsToQuery(db: Queryable, now: Date, limit: number): Promise<PaymentAttempt[]> {
  return db
    .selectFrom('payment_attempts')
    .selectAll()
    .where('status', '=', 'open')
    .where('query_at', '<=', now.toISOString())
    .orderBy('query_at')
    .limit(limit)
    .execute();
}

/** The next time to ask about an open trade; null: asking again would tell nothing new. */
export async function queryAttemptAgainAt(db: Queryable, tradeNo: string, at: Date | null): Promise<void> {
  await db
    .updateTable('payment_attempts')
    .set({ query_at: at && at.toISOString() })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', 'open')
    .execute();
}

/** The gateway says the trade cannot be paid any more. */
export async function closeAttempt(db: Queryable, tradeNo: string): Promise<void> {
  await db
    .updateTable('payment_attempts')
    .set({ status: 'closed', query_at: null })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', 'open')
    .execute();
}

/**
 * Books one movement of money under its unique key; a key booked before books nothing (the
 * unique index answers a repeated report). Answers whether this call booked it.
 */
export async function bookLedgerEntry(
  trx: Queryable,
  entry: { entryKey: string; tradeNo: string; gateway: string; amountFen: number },
  now: Date,
): Promise<boolean> {
  const inserted = await trx
    .insertInto('ledger_entries')
    .values({
      entry_key: entry.entryKey,
      trade_no: entry.tradeNo,
      gateway: entry.gateway,
      amount_fen: entry.amountFen,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('entry_key').doNothing())
    .executeTakeFirst();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
}
