import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

/**
 * Payments of orders: attempts with our own trade numbers, the ledger of money in and out, the
 * sub-orders made at payment (one per examinee) and refunds. Unique keys make a notification that
 * arrives twice pay once; checks keep states and amounts within what the domain allows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('paid_at', 'text').execute();
  await db.schema.alterTable('orders').addColumn('hidden_at', 'text').execute();
  // The attempt whose money the order took; refunds of its appointments go back through it.
  await db.schema.alterTable('orders').addColumn('paid_trade_no', 'text').execute();

  await db.schema
    .createTable('payment_attempts')
    .addColumn('trade_no', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id'))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('alipay', 'wxpay')`))
    .addColumn('gateway', 'text', (c) => c.notNull().check(sql`gateway in ('sandbox', 'alipay', 'wxpay')`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('open', 'paid', 'closed')`))
    .addColumn('gateway_trade_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('query_at', 'text')
    .addCheckConstraint('payment_attempts_paid', sql`(status = 'paid') = (paid_at is not null)`)
    .execute();
  await db.schema.createIndex('payment_attempts_order').on('payment_attempts').column('order_id').execute();
  await db.schema.createIndex('payment_attempts_query').on('payment_attempts').columns(['status', 'query_at']).execute();

  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'integer', autoId(db))
    // "payment:<trade no>" or "refund:<refund no>": one row per movement of money, however often it is reported.
    .addColumn('entry_key', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id'))
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen <> 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ledger_entries_order').on('ledger_entries').column('order_id').execute();

  await db.schema
    .createTable('sub_orders')
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status between 1 and 7`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('confirm_at', 'text')
    .addColumn('hidden_at', 'text')
    .addUniqueConstraint('sub_orders_examinee', ['order_id', 'position'])
    .addForeignKeyConstraint('sub_orders_examinee_fk', ['order_id', 'position'], 'order_examinees', ['order_id', 'position'])
    .execute();
  await db.schema.createIndex('sub_orders_confirm').on('sub_orders').columns(['status', 'confirm_at']).execute();

  await db.schema
    .createTable('refunds')
    .addColumn('refund_no', 'text', (c) => c.primaryKey())
    .addColumn('trade_no', 'text', (c) => c.notNull().references('payment_attempts.trade_no'))
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id'))
    // Null for a payment refunded whole because its order could no longer take it.
    .addColumn('sub_order_id', 'bigint', (c) => c.unique().references('sub_orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('fee_fen', 'integer', (c) => c.notNull().check(sql`fee_fen >= 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'settled', 'failed')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema.createIndex('refunds_state').on('refunds').column('state').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('refunds').execute();
  await db.schema.dropTable('sub_orders').execute();
  await db.schema.dropTable('ledger_entries').execute();
  await db.schema.dropTable('payment_attempts').execute();
  await db.schema.alterTable('orders').dropColumn('paid_trade_no').execute();
  await db.schema.alterTable('orders').dropColumn('hidden_at').execute();
  await db.schema.alterTable('orders').dropColumn('paid_at').execute();
}
