import { sql, type Kysely } from 'kysely';
import { autoId, engineOf } from '../dialect';

/**
 * The web console's staff: accounts (platform administrators and hospital staff), their sessions,
 * wrong sign-ins (counted per account and address, per address, and per account from addresses it
 * never signed in from), the addresses each signed in from, and the audit log of every change made
 * there, which no statement may change or delete. Articles written in the console keep their
 * Markdown for the next edit, and can be withdrawn from the app's list. Group-examination requests
 * and feedback get a state (new, handled) and the staff's note.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_accounts')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'hospital')`))
    .addColumn('hospital_id', 'integer', (c) => c.references('hospitals.id'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret_cipher', 'text', (c) => c.notNull())
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('staff_accounts_hospital', sql`(role = 'admin') = (hospital_id is null)`)
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_sign_in_failures')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('known_address', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sign_in_failures_name').on('staff_sign_in_failures').columns(['name', 'created_at']).execute();
  await db.schema.createIndex('staff_sign_in_failures_address').on('staff_sign_in_failures').columns(['address', 'created_at']).execute();
  await db.schema
    .createTable('staff_addresses')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_addresses_key', ['staff_id', 'address'])
    .execute();
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.id'))
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('hospital_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_hospital').on('audit_log').columns(['hospital_id', 'id']).execute();
  await forbidChanges(db, 'audit_log');
  await db.schema.alterTable('articles').addColumn('markdown', 'text').execute();
  await db.schema.alterTable('articles').addColumn('withdrawn_at', 'text').execute();
  for (const table of ['group_requests', 'feedback']) {
    await db.schema
      .alterTable(table)
      .addColumn('state', 'text', (c) =>
        c
          .notNull()
          .defaultTo('new')
          .check(sql`state in ('new', 'handled')`),
      )
      .execute();
    await db.schema.alterTable(table).addColumn('note', 'text').execute();
  }
}

/** Rows of `table` can be added, never changed or deleted, whoever writes. */
async function forbidChanges(db: Kysely<unknown>, table: string): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create function refuse_change() returns trigger language plpgsql as $$
      begin raise exception '% is never changed', TG_TABLE_NAME; end $$`.execute(db);
    await sql`create trigger ${sql.id(`${table}_unchanged`)} before update or delete on ${sql.id(table)}
      for each row execute function refuse_change()`.execute(db);
    return;
  }
  for (const kind of ['update', 'delete'])
    await sql`create trigger ${sql.id(`${table}_no_${kind}`)} before ${sql.raw(kind)} on ${sql.id(table)}
      begin select raise(abort, ${sql.lit(`${table} is never changed`)}); end`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('the console is not taken back: its audit log must stay');
}
