import { sql, type Kysely } from 'kysely';

/**
 * A withdrawal sent again after its answer was lost carries the key of its first sending: the key is
 * unique per account, so the repeat finds the first withdrawal instead of making a second. The first
 * answer is kept for the repeats: taken, or refused at once by the payout provider. Withdrawals made
 * without a key (older apps) keep none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('request_key', 'text').execute();
  await db.schema
    .alterTable('withdrawals')
    .addColumn('first_answer', 'text', (c) =>
      c
        .notNull()
        .defaultTo('taken')
        .check(sql`first_answer in ('taken', 'payout-refused')`),
    )
    .execute();
  await db.schema.createIndex('withdrawals_request_key').on('withdrawals').columns(['account_id', 'request_key']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('withdrawals_request_key').execute();
  await db.schema.alterTable('withdrawals').dropColumn('first_answer').execute();
  await db.schema.alterTable('withdrawals').dropColumn('request_key').execute();
}
