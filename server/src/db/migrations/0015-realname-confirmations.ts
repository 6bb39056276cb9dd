import type { Kysely } from 'kysely';

/**
 * Name and card pairs the real-name provider confirmed, so that each is paid for once: only a keyed
 * hash of the pair (HMAC-SHA256 under REALNAME_HASH_KEY), never the pair itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('realname_confirmations')
    .addColumn('pair_hash', 'text', (c) => c.primaryKey())
    .addColumn('confirmed_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('realname_confirmations').execute();
}
