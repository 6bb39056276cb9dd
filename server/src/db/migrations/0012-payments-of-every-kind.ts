import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { PROVIDER_NAMES } from '@torvessa/contract/payment-providers';
import { autoId, engineOf } from '../dialect';

/**
 * One table of trades for everything that is paid. Booking orders had `payment_attempts` and
 * membership orders carried their trade in their own row; now every trade is a `payment_attempts` row
 * naming its payable kind and the id of what it pays, so one settlement and one follow-up serve them
 * all. The ledger and refunds follow the trade instead of a booking order, so any kind can book
 * money and be refunded. Providers become rows of `payment_providers` (kept in step with the
 * contract's list at every start), so a new provider needs no change of a check.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('payment_providers')
    .addColumn('provider', 'text', (c) => c.primaryKey())
    .execute();
  await db
    .insertInto('payment_providers' as never)
    .values(PROVIDER_NAMES.map((provider) => ({ provider })) as never)
    .execute();
  if (engineOf(db) === 'postgres') await alterPostgres(db);
  else await remakeSqliteTables(db);
}

/** The money went through the provider's own gateway, or through the sandbox standing in for it. */
const gatewayOfProvider = sql`gateway = 'sandbox' or gateway = provider`;

function paymentAttempts(table: CreateTableBuilder<string>) {
  return (
    table
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      // Which payable kind the trade pays ("booking", "membership", …), and the id of what it pays.
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('payable_id', 'bigint', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull().references('payment_providers.provider'))
      .addColumn('gateway', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('open', 'paid', 'closed')`))
      .addColumn('gateway_trade_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('query_at', 'text')
      .addCheckConstraint('payment_attempts_paid', sql`(status = 'paid') = (paid_at is not null)`)
      .addCheckConstraint('payment_attempts_gateway', gatewayOfProvider)
  );
}

/** A membership order's trade as a row of the one trade table; an unpaid one nobody asks about any more was closed. */
const membershipTrades = sql`
  insert into payment_attempts
    (trade_no, kind, payable_id, provider, gateway, amount_fen, status, gateway_trade_id, created_at, expires_at, paid_at, query_at)
  select trade_no, 'membership', id, provider, gateway, amount_fen,
    case when status = 'paid' then 'paid' when query_at is null then 'closed' else 'open' end,
    null, created_at, expires_at, paid_at, query_at
  from membership_orders`;

/** A ledger row's trade: in its key for a payment, through its refund for a refund. */
const ledgerTradeOf = (ledger: string) => sql`
  case when entry_key like 'payment:%' then substr(entry_key, 9)
  else (select refunds.trade_no from refunds where 'refund:' || refunds.refund_no = ${sql.ref(`${ledger}.entry_key`)}) end`;

async function alterPostgres(db: Kysely<unknown>): Promise<void> {
  await sql`alter table payment_attempts add column kind text, add column payable_id bigint`.execute(db);
  await sql`update payment_attempts set kind = 'booking', payable_id = order_id`.execute(db);
  await sql`alter table payment_attempts
    alter column kind set not null, alter column payable_id set not null, drop column order_id,
    drop constraint payment_attempts_provider_check, drop constraint payment_attempts_gateway_check,
    add foreign key (provider) references payment_providers (provider),
    add constraint payment_attempts_gateway check (${gatewayOfProvider})`.execute(db);
  await membershipTrades.execute(db);
  await sql`alter table membership_orders drop column trade_no, drop column provider, drop column gateway, drop column query_at`.execute(
    db,
  );

  await sql`alter table ledger_entries add column trade_no text`.execute(db);
  await sql`update ledger_entries set trade_no = ${ledgerTradeOf('ledger_entries')}`.execute(db);
  await sql`alter table ledger_entries alter column trade_no set not null, drop column order_id,
    add foreign key (trade_no) references payment_attempts (trade_no)`.execute(db);
  await sql`alter table refunds drop column order_id`.execute(db);
  await sql`alter table sandbox_payments drop constraint sandbox_payments_provider_check,
    add foreign key (provider) references payment_providers (provider)`.execute(db);
  await createIndexes(db);
}

/**
 * SQLite changes no constraint in place: each table is made anew and filled from the old one,
 * renamed aside first. The rename points the references of other tables at the old one, so every
 * table that refers to a remade one is remade after it; until the end of the transaction the
 * references are checked as a whole (`defer_foreign_keys`), once every old table is gone.
 */
async function remakeSqliteTables(db: Kysely<unknown>): Promise<void> {
  await sql`pragma defer_foreign_keys = on`.execute(db);
  await remake(db, 'payment_attempts', paymentAttempts, async () => {
    await sql`insert into payment_attempts
        select trade_no, 'booking', order_id, provider, gateway, amount_fen, status, gateway_trade_id, created_at, expires_at, paid_at, query_at
        from payment_attempts_old`.execute(db);
    await membershipTrades.execute(db);
  });
  await remake(
    db,
    'membership_orders',
    (table) =>
      table
        .addColumn('id', 'bigint', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
        .addColumn('kind', 'text', (c) => c.notNull().references('vip_kinds.kind'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('os_type', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('unpaid', 'paid')`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('starts_at', 'text')
        .addColumn('ends_at', 'text')
        .addCheckConstraint('membership_orders_paid', sql`(status = 'paid') = (paid_at is not null)`),
    () =>
      sql`insert into membership_orders
          select id, account_id, kind, amount_fen, os_type, status, created_at, expires_at, paid_at, starts_at, ends_at
          from membership_orders_old`.execute(db),
  );
  await sql`create index membership_orders_account on membership_orders (account_id)`.execute(db);
  await remake(
    db,
    'ledger_entries',
    (table) =>
      table
        .addColumn('id', 'integer', autoId(db))
        .addColumn('entry_key', 'text', (c) => c.notNull().unique())
        .addColumn('trade_no', 'text', (c) => c.notNull().references('payment_attempts.trade_no'))
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen <> 0`))
        .addColumn('created_at', 'text', (c) => c.notNull()),
    () =>
      sql`insert into ledger_entries (id, entry_key, trade_no, gateway, amount_fen, created_at)
          select id, entry_key, ${ledgerTradeOf('ledger_entries_old')}, gateway, amount_fen, created_at from ledger_entries_old`.execute(
        db,
      ),
  );
  await remake(
    db,
    'refunds',
    (table) =>
      table
        .addColumn('refund_no', 'text', (c) => c.primaryKey())
        .addColumn('trade_no', 'text', (c) => c.notNull().references('payment_attempts.trade_no'))
        .addColumn('sub_order_id', 'bigint', (c) => c.unique().references('sub_orders.id'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('fee_fen', 'integer', (c) => c.notNull().check(sql`fee_fen >= 0`))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'settled', 'failed')`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text'),
    () =>
      sql`insert into refunds
          select refund_no, trade_no, sub_order_id, amount_fen, fee_fen, reason, text, state, created_at, settled_at
          from refunds_old`.execute(db),
  );
  await sql`create index refunds_state on refunds (state)`.execute(db);
  await remake(
    db,
    'sandbox_payments',
    (table) =>
      table
        .addColumn('trade_no', 'text', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull().references('payment_providers.provider'))
        .addColumn('sandbox_trade_id', 'text', (c) => c.notNull().unique())
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('notify_url', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text'),
    () => sql`insert into sandbox_payments select * from sandbox_payments_old`.execute(db),
  );
  await remake(
    db,
    'sandbox_refunds',
    (table) =>
      table
        .addColumn('refund_no', 'text', (c) => c.primaryKey())
        .addColumn('trade_no', 'text', (c) => c.notNull().references('sandbox_payments.trade_no'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settles_at', 'text', (c) => c.notNull()),
    () => sql`insert into sandbox_refunds select * from sandbox_refunds_old`.execute(db),
  );
  await sql`create index sandbox_refunds_trade on sandbox_refunds (trade_no)`.execute(db);
  await sql`create index payment_attempts_query on payment_attempts (status, query_at)`.execute(db);
  await createIndexes(db);
}

async function remake(
  db: Kysely<unknown>,
  table: string,
  shape: (table: CreateTableBuilder<string>) => CreateTableBuilder<string>,
  fill: () => Promise<unknown>,
): Promise<void> {
  const old = `${table}_old`;
  await sql`alter table ${sql.table(table)} rename to ${sql.table(old)}`.execute(db);
  // Index names are the database's, not the table's: the old table's go before the new table takes them.
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'index' and tbl_name = ${old} and sql is not null`.execute(db);
  for (const { name } of rows) await sql`drop index ${sql.id(name)}`.execute(db);
  await shape(db.schema.createTable(table)).execute();
  await fill();
  await sql`drop table ${sql.table(old)}`.execute(db);
}

async function createIndexes(db: Kysely<unknown>): Promise<void> {
  await sql`create index payment_attempts_payable on payment_attempts (kind, payable_id)`.execute(db);
  await sql`create index ledger_entries_trade on ledger_entries (trade_no)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('payments of every kind are not taken back: the membership trades would have nowhere to go');
}
