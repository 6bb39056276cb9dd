import type { Db } from '../index';
import { lockAccount } from './accounts';
import { inOneTransaction, type Queryable } from './transactions';

export interface NewFeedback {
  accountId: number;
  text: string;
  createdAt: string;
  /** The calendar day the daily limit counts by. */
  day: string;
}

/**
 * Stores a feedback unless the account has sent `perDay` on its day. The count and the insert are
 * one transaction; each feedback also takes the next numbered slot of its day, unique per account,
 * so that even two transactions running side by side could not store one more. On PostgreSQL the
 * account's row, held, makes them wait for each other, so the later one counts the earlier's row
 * instead of failing on the slot; a closed account (closing writes that row) stores none.
 */
export async function insertFeedbackWithinLimit(db: Db, feedback: NewFeedback, perDay: number): Promise<'taken' | 'limit' | 'closed'> {
  return inOneTransaction(db, async (trx) => {
    if ((await lockAccount(trx, feedback.accountId))?.closed !== false) return 'closed';
    const { count } = await trx
      .selectFrom('feedback')
      .select((e) => e.fn.countAll<number>().as('count'))
      .where('account_id', '=', feedback.accountId)
      .where('day', '=', feedback.day)
      .executeTakeFirstOrThrow();
    if (count >= perDay) return 'limit';
    await trx
      .insertInto('feedback')
      .values({ account_id: feedback.accountId, text: feedback.text, created_at: feedback.createdAt, day: feedback.day, slot: count + 1 })
      .execute();
    return 'taken';
  });
}

export async function deleteFeedbackOfAccount(db: Queryable, accountId: number): Promise<void> {
  await db.deleteFrom('feedback').where('account_id', '=', accountId).execute();
}
