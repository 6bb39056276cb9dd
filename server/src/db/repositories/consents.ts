/*
 * Appends an account's consents as rows of their own, reads them back and deletes them when asked
 * for the whole account. Nothing here updates a stored row, so a consent given again stands beside
 * the earlier one.
 */
import type { ConsentKind } from '@torvessa/contract/privacy';
import type { Queryable } from './transactions';

export interface NewConsent {
  accountId: number;
  kind: ConsentKind;
  policyVersion: string;
  examineeName: string | null;
  /**
   * Stored as an ISO string in UTC, whose text order is also its time order.
   */
  at: Date;
}

export async function insertConsent(db: Queryable, consent: NewConsent): Promise<void> {
  await db
    .insertInto('consents')
    .values({
      account_id: consent.accountId,
      kind: consent.kind,
      policy_version: consent.policyVersion,
      examinee_name: consent.examineeName,
      created_at: consent.at.toISOString(),
    })
    .execute();
}

/** The account's consents, oldest first. */
export function consentsOf(db: Queryable, accountId: number) {
  // The id settles the order of consents stored with the same `created_at`.
  return db
    .selectFrom('consents')
    .select(['kind', 'policy_version', 'examinee_name', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function deleteConsentsOfAccount(db: Queryable, accountId: number): Promise<void> {
  await db.deleteFrom('consents').where('account_id', '=', accountId).execute();
}
