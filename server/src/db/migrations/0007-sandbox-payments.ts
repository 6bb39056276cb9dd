/*
 * Stores the payments and refunds of a sandbox payment provider. A payment is keyed by its trade
 * number and also carries a unique sandbox id; paid_at can stay null, and refunds point back at
 * the payment.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sandbox_payments')
    .addColumn('trade_no', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('alipay', 'wxpay')`))
    .addColumn('sandbox_trade_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();

  // A payment may have several refunds, each with its own number. The check covers a single row,
  // so keeping their sum within the payment's amount is up to the writer.
  await db.schema
    .createTable('sandbox_refunds')
    .addColumn('refund_no', 'text', (c) => c.primaryKey())
    .addColumn('trade_no', 'text', (c) => c.notNull().references('sandbox_payments.trade_no'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settles_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sandbox_refunds_trade').on('sandbox_refunds').column('trade_no').execute();
}

/**
 * Refunds reference payments, so they are dropped first.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_refunds').execute();
  await db.schema.dropTable('sandbox_payments').execute();
}
