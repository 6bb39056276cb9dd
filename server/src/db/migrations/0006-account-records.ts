/*
 * Adds a closing time to accounts and two tables for what people send in: feedback, tied to an
 * account and numbered within a day, and group requests, which stand alone with the sender's
 * address. Accounts already stored get a null closed_at.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A closed account keeps its row, so that money records pointing at it stay valid; see db/repositories/account-closing.ts.
  await db.schema.alterTable('accounts').addColumn('closed_at', 'text').execute();

  // A writer that finds two rows for the day inserts slot 3. The check sets only the lower bound,
  // so a daily maximum has to come from the code that picks the slot.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull().check(sql`slot >= 1`))
    // Two submissions at once that counted the same day cannot both take the same slot.
    .addUniqueConstraint('feedback_slot', ['account_id', 'day', 'slot'])
    .execute();

  await db.schema
    .createTable('group_requests')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('head_count', 'integer', (c) => c.notNull().check(sql`head_count >= 0`))
    .addColumn('budget', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups of one address over a stretch of time, such as counting its recent requests.
  await db.schema.createIndex('group_requests_address').on('group_requests').columns(['address', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('group_requests').execute();
  await db.schema.dropTable('feedback').execute();
  // Closing times are lost here; running up again leaves the column null for every account.
  await db.schema.alterTable('accounts').dropColumn('closed_at').execute();
}
