import { OWN_TAG } from './accounts';
import { compiledOnce } from '../compiled-once';
import type { Queryable as Queries } from './transactions';

/** An examinee's fields as kept; the card number encrypted, its keyed hash beside it. */
export interface ExamineeRow {
  name: string;
  cardCipher: string;
  cardHash: string;
  birthDate: string;
  sex: number;
  /** Left as it is when undefined. */
  marriage?: number;
  phone: string;
}

const columns = ['id', 'name', 'id_card_cipher', 'phone', 'sex', 'marriage', 'birth_date', 'tag_name'] as const;

/** The account's examinees: its own record first, then the others as they were added. */
export function examineesOf(db: Queries, accountId: number) {
  return db
    .selectFrom('examinees')
    .select(columns)
    .where('account_id', '=', accountId)
    .orderBy((eb) => eb.case().when('tag_name', '=', OWN_TAG).then(0).else(1).end())
    .orderBy('id')
    .execute();
}

const examineesIn = compiledOnce((db, accountId: number, ids: number[]) =>
  db.selectFrom('examinees').select(columns).where('account_id', '=', accountId).where('id', 'in', ids),
);
/** Examinees of the account among `ids`; another account's record is simply not found. */
export async function examineesAmong(db: Queries, accountId: number, ids: number[]) {
  return (await examineesIn(db, accountId, ids)).rows;
}

export async function examineeOf(db: Queries, accountId: number, id: number) {
  return (
    (await db.selectFrom('examinees').select(columns).where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst()) ?? null
  );
}

/** Adds a family member; null when the account already holds that card. */
export async function insertExaminee(db: Queries, accountId: number, row: ExamineeRow, now: Date): Promise<number | null> {
  const inserted = await db
    .insertInto('examinees')
    .values({
      account_id: accountId,
      name: row.name,
      id_card_cipher: row.cardCipher,
      id_card_hash: row.cardHash,
      phone: row.phone,
      sex: row.sex,
      marriage: row.marriage ?? null,
      birth_date: row.birthDate,
      tag_name: '',
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['account_id', 'id_card_hash']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

/** Whether another record of the account holds the card. */
export async function cardHeldElsewhere(db: Queries, accountId: number, cardHash: string, exceptId: number): Promise<boolean> {
  const found = await db
    .selectFrom('examinees')
    .select('id')
    .where('account_id', '=', accountId)
    .where('id_card_hash', '=', cardHash)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return found !== undefined;
}

/** Changes one of the account's records; false when the account has no such record. */
export async function updateExaminee(db: Queries, accountId: number, id: number, row: ExamineeRow): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('examinees')
    .set({
      name: row.name,
      id_card_cipher: row.cardCipher,
      id_card_hash: row.cardHash,
      phone: row.phone,
      sex: row.sex,
      birth_date: row.birthDate,
      ...(row.marriage !== undefined && { marriage: row.marriage }),
    })
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** Deletes a family member; the own record is never deleted. False when nothing was. */
export async function deleteFamilyMember(db: Queries, accountId: number, id: number): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('examinees')
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .where('tag_name', '<>', OWN_TAG)
    .executeTakeFirst();
  return numDeletedRows > 0n;
}

/** The own record takes the account's new number. */
export async function setOwnExamineePhone(db: Queries, accountId: number, phone: string): Promise<void> {
  await db.updateTable('examinees').set({ phone }).where('account_id', '=', accountId).where('tag_name', '=', OWN_TAG).execute();
}

/** Every examinee record of the account, the own one too: the account is being closed. */
export async function deleteExamineesOfAccount(db: Queries, accountId: number): Promise<void> {
  await db.deleteFrom('examinees').where('account_id', '=', accountId).execute();
}
