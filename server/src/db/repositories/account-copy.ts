/*
 * Reads five sets of an account's rows with separate queries and returns them as one object,
 * picking columns by name so that a column added later stays out of the copy until listed here.
 */
import type { Queryable } from './transactions';

/** The rows of an account that its copy lists beside examinees, orders and consents, oldest first. */
export async function copiedRowsOf(db: Queryable, accountId: number) {
  // Results are matched to names by position, so a new query needs its name at the same place.
  const [account, spending, points, withdrawals, feedback] = await Promise.all([
    db.selectFrom('accounts').select(['phone', 'created_at']).where('id', '=', accountId).executeTakeFirst(),
    db
      .selectFrom('spending_entries')
      .select(['package_name', 'amount_fen', 'created_at'])
      .where('account_id', '=', accountId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('points_entries')
      .select(['package_name', 'points', 'created_at'])
      .where('account_id', '=', accountId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('withdrawals')
      .select(['amount_fen', 'state', 'created_at', 'ended_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .execute(),
    db.selectFrom('feedback').select(['text', 'created_at']).where('account_id', '=', accountId).orderBy('id').execute(),
  ]);
  // An unknown account gives null here and empty lists beside it.
  return { account: account ?? null, spending, points, withdrawals, feedback };
}
