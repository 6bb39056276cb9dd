import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema/index';

/** The catalogue's version: it moves with every catalogue write. */
export async function catalogueVersion(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/** Moves the version, in the transaction of the write, so that every process drops what it remembers. */
export async function catalogueChanged(db: Kysely<Database> | Transaction<Database>): Promise<void> {
  await db
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}
