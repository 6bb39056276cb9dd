/*
 * Lists group requests and feedback, and reads or writes the state and note kept on a row of
 * either. Both tables carry that pair of columns, so one read and one write serve both, with
 * `followUpTables` turning the kind into a table name.
 */
import type { FollowUpState } from '../schema/accounts';
import type { Queryable } from './transactions';

/** The newest rows each list shows. */
const LIST_LIMIT = 200;

export async function groupRequestList(db: Queryable) {
  return db
    .selectFrom('group_requests')
    .select([
      'id',
      'company_name as companyName',
      'contact_name as contactName',
      'phone',
      'head_count as headCount',
      'budget',
      'created_at as createdAt',
      'state',
      'note',
    ])
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function feedbackList(db: Queryable) {
  return db
    .selectFrom('feedback')
    .select(['id', 'account_id as accountId', 'text', 'created_at as createdAt', 'state', 'note'])
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** The two kinds of follow-up by the name the console gives them. */
export const followUpTables = { group: 'group_requests', feedback: 'feedback' } as const;
/**
 * Follows the keys of the map, so a kind added there must name a table with `id`, `state` and
 * `note`.
 */
export type FollowUpKind = keyof typeof followUpTables;

export async function followUpOf(db: Queryable, kind: FollowUpKind, id: number) {
  return (await db.selectFrom(followUpTables[kind]).select(['state', 'note']).where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Overwrites both fields: a null note clears the stored one. An unknown id changes nothing and
 * raises no error; `followUpOf` answers null for it.
 */
export async function setFollowUp(db: Queryable, kind: FollowUpKind, id: number, state: FollowUpState, note: string | null): Promise<void> {
  await db.updateTable(followUpTables[kind]).set({ state, note }).where('id', '=', id).execute();
}
