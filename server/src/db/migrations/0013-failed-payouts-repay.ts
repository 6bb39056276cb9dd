import { sql, type Kysely } from 'kysely';

/**
 * A payout that fails after it was pending pays off what the account owes before anything goes
 * back to its available cash back; the withdrawal keeps how much of it did. Both engines add a
 * column with its check in place.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('withdrawals')
    .addColumn('repaid_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`repaid_fen >= 0`),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').dropColumn('repaid_fen').execute();
}
