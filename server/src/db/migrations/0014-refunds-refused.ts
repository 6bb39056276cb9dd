import { sql, type Kysely } from 'kysely';
import { engineOf } from '../dialect';

const STATES = sql`state in ('pending', 'settled', 'failed', 'refused')`;

/**
 * A refund the gateway refuses for good ends in a state of its own, `refused`, with the gateway's
 * words in `failure`, and is no longer sent; one that could not be sent for now (no answer, a
 * passing fault) is tried again later, `tries` times so far, next at `try_at`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ conname: string }>`
      select conname from pg_constraint
      where conrelid = 'refunds'::regclass and contype = 'c' and pg_get_constraintdef(oid) like '%state%'`.execute(db);
    for (const { conname } of rows) await sql`alter table refunds drop constraint ${sql.id(conname)}`.execute(db);
    await sql`alter table refunds add constraint refunds_state_check check (${STATES}),
      add column tries integer not null default 0 check (tries >= 0),
      add column try_at text, add column failure text`.execute(db);
    return;
  }
  // SQLite changes no check in place: the table is made anew and filled from the old one.
  await sql`pragma defer_foreign_keys = on`.execute(db);
  await sql`alter table refunds rename to refunds_old`.execute(db);
  await sql`drop index refunds_state`.execute(db);
  await db.schema
    .createTable('refunds')
    .addColumn('refund_no', 'text', (c) => c.primaryKey())
    .addColumn('trade_no', 'text', (c) => c.notNull().references('payment_attempts.trade_no'))
    .addColumn('sub_order_id', 'bigint', (c) => c.unique().references('sub_orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('fee_fen', 'integer', (c) => c.notNull().check(sql`fee_fen >= 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(STATES))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .addColumn('tries', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`tries >= 0`),
    )
    .addColumn('try_at', 'text')
    .addColumn('failure', 'text')
    .execute();
  await sql`insert into refunds (refund_no, trade_no, sub_order_id, amount_fen, fee_fen, reason, text, state, created_at, settled_at)
      select refund_no, trade_no, sub_order_id, amount_fen, fee_fen, reason, text, state, created_at, settled_at from refunds_old`.execute(
    db,
  );
  await sql`drop table refunds_old`.execute(db);
  await sql`create index refunds_state on refunds (state)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('refused refunds are not taken back: their state would have nowhere to go');
}
