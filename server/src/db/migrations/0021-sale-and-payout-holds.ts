import type { Kysely } from 'kysely';

/**
 * A package can be taken off sale (it leaves the app's catalogue and cannot be booked; its bookings
 * stay). A pending payout can be held, so the follow-up neither asks about nor sends it until it is
 * released; a failed payout can be sent again as a new payout that names the one it retries, at
 * most once (the unique key).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('packages')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('withdrawals').addColumn('held_at', 'text').execute();
  await db.schema.alterTable('withdrawals').addColumn('retry_of', 'text').execute();
  await db.schema.createIndex('withdrawals_retry_of').unique().on('withdrawals').column('retry_of').execute();
}
