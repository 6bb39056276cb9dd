import type { Selectable } from 'kysely';
import type { WithdrawalsTable } from '../schema/membership';
import type { Queryable } from './transactions';

export type Withdrawal = Selectable<WithdrawalsTable>;

/** Records a pending payout; false when it retries a payout retried already (nothing is written then). */
export async function insertWithdrawal(
  trx: Queryable,
  withdrawal: Omit<Withdrawal, 'state' | 'reason' | 'ended_at' | 'repaid_fen' | 'held_at' | 'retry_of'> & { retry_of?: string },
): Promise<boolean> {
  const inserted = await trx
    .insertInto('withdrawals')
    .values({ ...withdrawal, state: 'pending', reason: null, ended_at: null, repaid_fen: 0 })
    .onConflict((conflict) => conflict.column('retry_of').doNothing())
    .executeTakeFirst();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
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
