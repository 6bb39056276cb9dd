import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

/**
 * Membership kinds and orders, the account's membership, and its assets: spending, points, cash back
 * and withdrawals. Every credit is booked under a unique key, so a replayed event credits once; the
 * cash-back balance cannot go below zero, so two withdrawals at once cannot take more than it holds.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('vip_kinds')
    .addColumn('kind', 'text', (c) => c.primaryKey().check(sql`kind in ('monthly', 'season', 'year')`))
    // Higher ranks hold more benefits: a higher kind replaces a lower one at once.
    .addColumn('rank', 'integer', (c) => c.notNull().unique())
    .addColumn('months', 'integer', (c) => c.notNull().check(sql`months > 0`))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    // Cash back per 2,000 yuan of spending made under the kind.
    .addColumn('cash_back_fen', 'integer', (c) => c.notNull().check(sql`cash_back_fen >= 0`))
    .execute();
  // Prices and cash back in fen; the operator changes them in this table.
  await sql`insert into vip_kinds (kind, rank, months, price_fen, cash_back_fen) values
    ('monthly', 1, 1, 3000, 5000), ('season', 2, 3, 8000, 10000), ('year', 3, 12, 29800, 20000)`.execute(db);

  await db.schema
    .createTable('membership_orders')
    // Random like booking orders: the id is handed to the app.
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull().references('vip_kinds.kind'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('alipay', 'wxpay')`))
    .addColumn('gateway', 'text', (c) => c.notNull().check(sql`gateway in ('sandbox', 'alipay', 'wxpay')`))
    .addColumn('os_type', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('unpaid', 'paid')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    // The membership this payment gave: from when, to when.
    .addColumn('starts_at', 'text')
    .addColumn('ends_at', 'text')
    // When an unpaid order is next asked about at its gateway (no notification came); null: not any more.
    .addColumn('query_at', 'text')
    .addCheckConstraint('membership_orders_paid', sql`(status = 'paid') = (paid_at is not null)`)
    .execute();
  await db.schema.createIndex('membership_orders_account').on('membership_orders').column('account_id').execute();
  await db.schema.createIndex('membership_orders_query').on('membership_orders').columns(['status', 'query_at']).execute();

  await db.schema
    .createTable('memberships')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().references('vip_kinds.kind'))
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('spending_entries')
    .addColumn('id', 'integer', autoId(db))
    // "booking:<order id>" or "refund:<refund no>".
    .addColumn('entry_key', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('order_id', 'bigint', (c) => c.notNull())
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen <> 0`))
    // The membership held when the booking was paid; null: none, so it earns no cash back.
    .addColumn('member_kind', 'text', (c) => c.references('vip_kinds.kind'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('spending_entries_account').on('spending_entries').columns(['account_id', 'id']).execute();

  await db.schema
    .createTable('points_entries')
    .addColumn('id', 'integer', autoId(db))
    // "examination:<sub-order id>".
    .addColumn('entry_key', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('points_entries_account').on('points_entries').columns(['account_id', 'id']).execute();

  // The balance the withdrawals take from, kept beside the entries: credited − withdrawn − pending = available.
  await db.schema
    .createTable('cash_back_balances')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('credited_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('withdrawn_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`withdrawn_fen >= 0`),
    )
    .addColumn('pending_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`pending_fen >= 0`),
    )
    .addColumn('available_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`available_fen >= 0`),
    )
    // Cash back taken back by a refund that the balance could not cover: later credits pay it first.
    .addColumn('owed_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`owed_fen >= 0`),
    )
    // Steps of 2,000 yuan credited so far.
    .addColumn('steps', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`steps >= 0`),
    )
    .addCheckConstraint('cash_back_balances_add_up', sql`credited_fen - withdrawn_fen - pending_fen = available_fen`)
    .execute();

  await db.schema
    .createTable('cash_back_entries')
    .addColumn('id', 'integer', autoId(db))
    // "credit:<spending entry id>:<step>" or "reverse:<spending entry id>:<step>".
    .addColumn('entry_key', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('step', 'integer', (c) => c.notNull().check(sql`step > 0`))
    // What the step is worth: positive credited, negative taken back.
    .addColumn('step_fen', 'integer', (c) => c.notNull())
    // What actually moved on the balance (less, by what was owed or what the balance could not give back).
    .addColumn('booked_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cash_back_entries_account').on('cash_back_entries').columns(['account_id', 'step']).execute();

  await db.schema
    .createTable('withdrawals')
    // Our payout number, handed to the provider: the same number pays out once.
    .addColumn('payout_no', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    // AES-256-GCM like identity card numbers.
    .addColumn('alipay_name_cipher', 'text', (c) => c.notNull())
    .addColumn('alipay_account_cipher', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'settled', 'failed')`))
    .addColumn('reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('query_at', 'text')
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('withdrawals_follow_up').on('withdrawals').columns(['state', 'query_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'withdrawals',
    'cash_back_entries',
    'cash_back_balances',
    'points_entries',
    'spending_entries',
    'memberships',
    'membership_orders',
    'vip_kinds',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
