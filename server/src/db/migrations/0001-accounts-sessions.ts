/*
 * Creates the tables for accounts, their examinees and sessions, SMS codes and seed runs, on
 * SQLite and PostgreSQL alike. `accounts` comes before the two tables that reference it, and
 * `down` drops them in the opposite order. Points in time are kept as text.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('seeded_at', 'text', (c) => c.notNull())
    .execute();

  // The unique phone allows one account per number.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting an account deletes its examinees; on SQLite this relies on `foreign_keys = ON`, which
  // `openDatabase` sets. `sex`, `marriage` and `birth_date` may stay null, since a check passes on
  // null, while the other texts default to empty.
  await db.schema
    .createTable('examinees')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.check(sql`sex in (0, 1)`))
    .addColumn('marriage', 'integer', (c) => c.check(sql`marriage in (0, 1)`))
    .addColumn('birth_date', 'text')
    .addColumn('tag_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, the cascade from
  // `accounts` would scan the whole table.
  await db.schema.createIndex('examinees_account').on('examinees').column('account_id').execute();
  // One own record per account.
  await sql`create unique index examinees_own on examinees (account_id) where tag_name = '本人'`.execute(db);

  // Keyed by the token's hash, so a session is found by hashing the token again.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  // Holds the phone itself and no account reference, so a code can be stored for a number that has
  // no account yet.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .addColumn('ip', 'text', (c) => c.notNull())
    .execute();
  // The phone leads and the time follows, so one number's codes within a time span are read from
  // one stretch of the index; the next index does the same per `ip`.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `sessions` and `examinees` go before `accounts`, because PostgreSQL refuses to drop a table
  // that others still reference. Their indexes go with them.
  for (const table of ['sms_codes', 'sessions', 'examinees', 'accounts', 'seed_runs']) await db.schema.dropTable(table).execute();
}
