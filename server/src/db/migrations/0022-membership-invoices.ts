import { sql, type Kysely } from 'kysely';
import { autoId, engineOf } from '../dialect';

const COPIED_REQUEST = sql`order_id, title_type, title, tax_code, email, created_at, checked_at`;
const COPIED_INVOICE = sql`id, order_id, kind, generation, amount_fen, serial_no, state, provider_no, file_key, sha256, created_at,
  issued_at, tries, try_at, failure, mailed_at`;

/**
 * Invoices of what any payable kind sold, not only of booking orders: a request and its invoices are
 * keyed by the kind (`payable_kind`, "booking" or "membership") and the id of what was paid
 * (`order_id`: the booking order's, or the membership order's). Both tables are made anew, on both
 * engines alike, since SQLite changes no key in place; what they hold is copied as booking invoices,
 * their ids kept (the app names invoices by them).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await remakeTables(db, true);
}

/** Back to invoices of booking orders alone: those of membership purchases go. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await remakeTables(db, false);
}

/** Both tables made anew, keyed by the payable kind or (`keyed` false) by the booking order alone as before. */
async function remakeTables(db: Kysely<unknown>, keyed: boolean): Promise<void> {
  if (engineOf(db) === 'sqlite') await sql`pragma defer_foreign_keys = on`.execute(db);
  const key = keyed ? ['payable_kind', 'order_id'] : ['order_id'];
  let requests = db.schema.createTable('invoice_requests_next');
  if (keyed)
    requests = requests.addColumn('payable_kind', 'text', (c) => c.notNull().check(sql`payable_kind in ('booking', 'membership')`));
  await requests
    .addColumn('order_id', 'bigint', (c) => (keyed ? c.notNull() : c.notNull().references('orders.id')))
    .addColumn('title_type', 'text', (c) => c.notNull().check(sql`title_type in ('personal', 'company')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tax_code', 'text')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint(keyed ? 'invoice_requests_payable' : 'invoice_requests_order', key as never)
    .addCheckConstraint('invoice_requests_code', sql`(title_type = 'company') = (tax_code is not null)`)
    .execute();
  let invoices = db.schema.createTable('invoices_next').addColumn('id', 'integer', autoId(db));
  if (keyed) invoices = invoices.addColumn('payable_kind', 'text', (c) => c.notNull());
  await invoices
    .addColumn('order_id', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('blue', 'red')`))
    .addColumn('generation', 'integer', (c) => c.notNull().check(sql`generation >= 1`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('serial_no', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('issuing', 'issued')`))
    .addColumn('provider_no', 'text')
    .addColumn('file_key', 'text')
    .addColumn('sha256', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text')
    .addColumn('tries', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`tries >= 0`),
    )
    .addColumn('try_at', 'text')
    .addColumn('failure', 'text')
    .addColumn('mailed_at', 'text')
    .addForeignKeyConstraint('invoices_request', key as never, 'invoice_requests_next', key as never)
    .addUniqueConstraint(keyed ? 'invoices_payable_generation' : 'invoices_order_generation', [...key, 'kind', 'generation'] as never)
    .addCheckConstraint('invoices_sign', sql`(kind = 'blue' and amount_fen > 0) or (kind = 'red' and amount_fen < 0)`)
    .addCheckConstraint('invoices_issued', sql`(state = 'issued') = (issued_at is not null and file_key is not null)`)
    .execute();
  if (keyed) {
    await sql`insert into invoice_requests_next (payable_kind, ${COPIED_REQUEST}) select 'booking', ${COPIED_REQUEST} from invoice_requests`.execute(
      db,
    );
    await sql`insert into invoices_next (payable_kind, ${COPIED_INVOICE}) select 'booking', ${COPIED_INVOICE} from invoices`.execute(db);
  } else {
    await sql`insert into invoice_requests_next (${COPIED_REQUEST}) select ${COPIED_REQUEST} from invoice_requests where payable_kind = 'booking'`.execute(
      db,
    );
    await sql`insert into invoices_next (${COPIED_INVOICE}) select ${COPIED_INVOICE} from invoices where payable_kind = 'booking'`.execute(
      db,
    );
  }
  await db.schema.dropTable('invoices').execute();
  await db.schema.dropTable('invoice_requests').execute();
  await db.schema.alterTable('invoice_requests_next').renameTo('invoice_requests').execute();
  await db.schema.alterTable('invoices_next').renameTo('invoices').execute();
  await db.schema.createIndex('invoices_issuing').on('invoices').columns(['state', 'try_at']).execute();
  if (engineOf(db) === 'postgres')
    await sql`select setval(pg_get_serial_sequence('invoices', 'id'), coalesce((select max(id) from invoices), 0) + 1, false)`.execute(db);
}
