import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

/**
 * Wrong guesses at SMS codes, one row each, so that they are counted per code and address and per
 * address over all phones; they replace the code's single count of tries, which any caller could
 * use up.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_code_guesses')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('code_id', 'integer', (c) => c.notNull().references('sms_codes.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_code_guesses_code').on('sms_code_guesses').columns(['code_id', 'address']).execute();
  await db.schema.createIndex('sms_code_guesses_address').on('sms_code_guesses').columns(['address', 'created_at']).execute();
  await db.schema.alterTable('sms_codes').dropColumn('tries').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.dropTable('sms_code_guesses').execute();
}
