import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

/**
 * Examination reports: one per attended appointment, its PDF kept in the file store under its
 * checksum (the database holds where and what, not the bytes), and the key values the hospital gave.
 * Electronic invoices: one request per order, and the invoices issued for it, blue (positive) and
 * red-letter (negative, reversing a blue one), numbered by generation so that a round run twice
 * cannot issue twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('sub_order_id', 'bigint', (c) => c.notNull().unique().references('sub_orders.id'))
    // The store's key of the PDF, made by us from its checksum: never a name from outside.
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull().check(sql`length(sha256) = 64`))
    .addColumn('size_bytes', 'integer', (c) => c.notNull().check(sql`size_bytes > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('report_values')
    .addColumn('report_id', 'bigint', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('report_values_key', ['report_id', 'kind'])
    .execute();

  await db.schema
    .createTable('invoice_requests')
    .addColumn('order_id', 'bigint', (c) => c.primaryKey().references('orders.id'))
    .addColumn('title_type', 'text', (c) => c.notNull().check(sql`title_type in ('personal', 'company')`))
    .addColumn('title', 'text', (c) => c.notNull())
    // A company's unified social credit code; null for a person.
    .addColumn('tax_code', 'text')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Refunds made after this moment may change what the invoice should say.
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .addCheckConstraint('invoice_requests_code', sql`(title_type = 'company') = (tax_code is not null)`)
    .execute();

  await db.schema
    .createTable('invoices')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('invoice_requests.order_id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('blue', 'red')`))
    // The n-th blue invoice of the order, and the red one that reverses it, share n.
    .addColumn('generation', 'integer', (c) => c.notNull().check(sql`generation >= 1`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    // Our own number, handed to the provider: asking again with it issues nothing new.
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
    // When the PDF went to the request's e-mail address; null: not yet (or no mail server is set).
    .addColumn('mailed_at', 'text')
    .addUniqueConstraint('invoices_generation', ['order_id', 'kind', 'generation'])
    .addCheckConstraint('invoices_sign', sql`(kind = 'blue' and amount_fen > 0) or (kind = 'red' and amount_fen < 0)`)
    .addCheckConstraint('invoices_issued', sql`(state = 'issued') = (issued_at is not null and file_key is not null)`)
    .execute();
  await db.schema.createIndex('invoices_issuing').on('invoices').columns(['state', 'try_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('invoices').execute();
  await db.schema.dropTable('invoice_requests').execute();
  await db.schema.dropTable('report_values').execute();
  await db.schema.dropTable('reports').execute();
}
