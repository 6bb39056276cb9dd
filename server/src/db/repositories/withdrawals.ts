import type { Selectable } from 'kysely';
import type { WithdrawalsTable } from '../schema/membership';
import type { Queryable } from './transactions';

export type Withdrawal = Selectable<WithdrawalsTable>;

export async function insertWithdrawal(
  trx: Queryable,
  withdrawal: Omit<Withdrawal, 'state' | 'reason' | 'ended_at' | 'repaid_fen' | 'held_at' | 'retry_of'>,
): Promise<void> {
  await trx
    .insertInto('withdrawals')
    .values({ ...withdrawal, state: 'pending', reason: null, ended_at: null, repaid_fen: 0 })
    .execute();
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
