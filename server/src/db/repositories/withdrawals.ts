import type { Selectable } from 'kysely';
import type { WithdrawalsTable } from '../schema/membership';
import type { Queryable } from './transactions';

export type Withdrawal = Selectable<WithdrawalsTable>;

/**
 * Records a pending payout; false when its row is there already: the account's withdrawal under the
 * same key, or a retry of the same failed payout (nothing is written then). On an engine with row
 * locks, a repeat sent while the first is still in its transaction waits for it.
 */
export async function insertWithdrawal(
  trx: Queryable,
  withdrawal: Omit<Withdrawal, 'state' | 'reason' | 'ended_at' | 'repaid_fen' | 'first_answer' | 'request_key' | 'held_at' | 'retry_of'> & {
    request_key?: string | null;
    retry_of?: string;
  },
): Promise<boolean> {
  const inserted = await trx
    .insertInto('withdrawals')
    .values({ request_key: null, ...withdrawal, state: 'pending', reason: null, ended_at: null, repaid_fen: 0, first_answer: 'taken' })
    .onConflict((conflict) => conflict.doNothing())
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

export async function withdrawalByNo(db: Queryable, payoutNo: string): Promise<Withdrawal | null> {
  return (await db.selectFrom('withdrawals').selectAll().where('payout_no', '=', payoutNo).executeTakeFirst()) ?? null;
}

/** Whether a retry of the payout was recorded. */
export async function isRetried(db: Queryable, payoutNo: string): Promise<boolean> {
  return (await db.selectFrom('withdrawals').select('payout_no').where('retry_of', '=', payoutNo).executeTakeFirst()) !== undefined;
}

/** Holds a pending payout that is not held, in one conditional update: false when there was none such. */
export async function holdWithdrawal(trx: Queryable, payoutNo: string, now: Date): Promise<boolean> {
  const held = await trx
    .updateTable('withdrawals')
    .set({ held_at: now.toISOString() })
    .where('payout_no', '=', payoutNo)
    .where('state', '=', 'pending')
    .where('held_at', 'is', null)
    .executeTakeFirst();
  return held.numUpdatedRows > 0n;
}

/** Releases a held payout, due to be asked about at once; false when it was not held. */
export async function releaseWithdrawal(trx: Queryable, payoutNo: string, now: Date): Promise<boolean> {
  const released = await trx
    .updateTable('withdrawals')
    .set({ held_at: null, query_at: now.toISOString() })
    .where('payout_no', '=', payoutNo)
    .where('held_at', 'is not', null)
    .executeTakeFirst();
  return released.numUpdatedRows > 0n;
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

/** Pending withdrawals not held and due to be asked about at the provider, `limit` at most. */
export async function withdrawalsToQuery(db: Queryable, now: Date, limit: number): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('state', '=', 'pending')
    .where('held_at', 'is', null)
    .where('query_at', '<=', now.toISOString())
    .orderBy('query_at')
    .limit(limit)
    .execute();
}

/** Puts off the next question about a pending payout; false when it ended or was held meanwhile. */
export async function queryWithdrawalAgainAt(db: Queryable, payoutNo: string, at: Date): Promise<boolean> {
  const moved = await db
    .updateTable('withdrawals')
    .set({ query_at: at.toISOString() })
    .where('payout_no', '=', payoutNo)
    .where('state', '=', 'pending')
    .where('held_at', 'is', null)
    .executeTakeFirst();
  return moved.numUpdatedRows > 0n;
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
