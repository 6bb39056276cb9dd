import type { WithdrawalsTable } from '../schema/membership';
import type { Queryable } from './transactions';

export type Withdrawal = WithdrawalsTable;

/**
 * Records a withdrawal unless the account already made one under its key: false for the repeat. On
 * an engine with row locks, a repeat sent while the first is still in its transaction waits for it.
 */
export async function insertWithdrawal(
  trx: Queryable,
  withdrawal: Omit<Withdrawal, 'state' | 'reason' | 'ended_at' | 'repaid_fen' | 'first_answer'>,
): Promise<boolean> {
  const inserted = await trx
    .insertInto('withdrawals')
    .values({ ...withdrawal, state: 'pending', reason: null, ended_at: null, repaid_fen: 0, first_answer: 'taken' })
    .onConflict((oc) => oc.columns(['account_id', 'request_key']).doNothing())
    .returning('payout_no')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** What the account's withdrawal made under this key answered first; null when there is none. */
export async function firstAnswerOfKey(db: Queryable, accountId: number, requestKey: string): Promise<string | null> {
  const row = await db
    .selectFrom('withdrawals')
    .select('first_answer')
    .where('account_id', '=', accountId)
    .where('request_key', '=', requestKey)
    .executeTakeFirst();
  return row?.first_answer ?? null;
}

/** The provider refused the payout while its request waited: repeats of the request are told so too. */
export async function setRefusedAtOnce(db: Queryable, payoutNo: string): Promise<void> {
  await db.updateTable('withdrawals').set({ first_answer: 'payout-refused' }).where('payout_no', '=', payoutNo).execute();
}

/** Ends a pending withdrawal unless it already ended: of callers racing on it one gets its row, the others null. */
export async function endWithdrawal(
  trx: Queryable,
  payoutNo: string,
  state: 'settled' | 'failed',
  reason: string | null,
  now: Date,
): Promise<Pick<Withdrawal, 'account_id' | 'amount_fen'> | null> {
  const ended = await trx
    .updateTable('withdrawals')
    .set({ state, reason, ended_at: now.toISOString(), query_at: null })
    .where('payout_no', '=', payoutNo)
    .where('state', '=', 'pending')
    .returning(['account_id', 'amount_fen'])
    .executeTakeFirst();
  return ended ?? null;
}

/** Of a failed payout, what went to pay off what the account owed. */
export async function setRepaid(trx: Queryable, payoutNo: string, repaidFen: number): Promise<void> {
  await trx.updateTable('withdrawals').set({ repaid_fen: repaidFen }).where('payout_no', '=', payoutNo).execute();
}

/** Pending withdrawals due to be asked about at the provider, `limit` at most. */
export async function withdrawalsToQuery(db: Queryable, now: Date, limit: number): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('state', '=', 'pending')
    .where('query_at', '<=', now.toISOString())
    .orderBy('query_at')
    .limit(limit)
    .execute();
}

export async function queryWithdrawalAgainAt(db: Queryable, payoutNo: string, at: Date): Promise<void> {
  await db
    .updateTable('withdrawals')
    .set({ query_at: at.toISOString() })
    .where('payout_no', '=', payoutNo)
    .where('state', '=', 'pending')
    .execute();
}

/**
 * Closing an account forgets the Alipay name and account of its ended withdrawals; a payout still
 * on its way keeps them until it ends, since it may have to be sent again.
 */
export async function forgetPayoutAccounts(trx: Queryable, accountId: number): Promise<void> {
  await trx
    .updateTable('withdrawals')
    .set({ alipay_name_cipher: '', alipay_account_cipher: '' })
    .where('account_id', '=', accountId)
    .where('state', '!=', 'pending')
    .execute();
}
