import type { Queryable } from './transactions';

export interface NewDataExport {
  accountId: number;
  contentCipher: string;
  at: Date;
  expiresAt: Date;
}

export async function insertDataExport(db: Queryable, copy: NewDataExport): Promise<number> {
  const { id } = await db
    .insertInto('data_exports')
    .values({
      account_id: copy.accountId,
      content_cipher: copy.contentCipher,
      created_at: copy.at.toISOString(),
      expires_at: copy.expiresAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** How many copies the account has prepared since `since`, expired ones included. */
export async function dataExportsSince(db: Queryable, accountId: number, since: Date): Promise<number> {
  const { count } = await db
    .selectFrom('data_exports')
    .select((e) => e.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** One of the account's copies; another account's is simply not found. */
export async function dataExportOf(db: Queryable, accountId: number, id: number) {
  return (
    (await db
      .selectFrom('data_exports')
      .select(['content_cipher', 'expires_at'])
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .executeTakeFirst()) ?? null
  );
}

/** Empties every copy past its time: the row stays, for the daily count. */
export async function emptyExpiredDataExports(db: Queryable, now: Date): Promise<void> {
  await db
    .updateTable('data_exports')
    .set({ content_cipher: null })
    .where('expires_at', '<=', now.toISOString())
    .where('content_cipher', 'is not', null)
    .execute();
}

export async function deleteDataExportsOfAccount(db: Queryable, accountId: number): Promise<void> {
  await db.deleteFrom('data_exports').where('account_id', '=', accountId).execute();
}
