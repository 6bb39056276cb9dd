import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Expression, type QueryExecutor, type RawBuilder } from 'kysely';

/**
 * The two engines the service runs on, and the few places where their SQL differs. Everything else
 * (migrations, repositories) is written once, in SQL both understand.
 */
export type Engine = 'sqlite' | 'postgres';

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A database or transaction of any schema: migrations see Kysely<unknown>, repositories Db. */
type AnyDb = { getExecutor(): QueryExecutor };

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** An integer primary key the database numbers itself. */
export function autoId(db: AnyDb): Column {
  return engineOf(db) === 'postgres'
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

/** JSON is jsonb in PostgreSQL (the type checks it) and text in SQLite (a check does). */
export function jsonType(db: AnyDb): 'jsonb' | 'text' {
  return engineOf(db) === 'postgres' ? 'jsonb' : 'text';
}

/** A JSON list column that is never null: an empty list by default. */
export function jsonList(db: AnyDb, name: string): Column {
  const list: Column = (column) => column.notNull().defaultTo('[]');
  return engineOf(db) === 'postgres' ? list : (column) => list(column).check(sql`json_valid(${sql.ref(name)})`);
}

/** True where `text` holds `part` anywhere, taken as it stands (no LIKE patterns, case as written). */
export function holdsText(db: AnyDb, text: Expression<string>, part: Expression<string>): RawBuilder<boolean> {
  return engineOf(db) === 'postgres' ? sql<boolean>`strpos(${text}, ${part}) > 0` : sql<boolean>`instr(${text}, ${part}) > 0`;
}

/**
 * Holds, until the transaction ends, the lock called `name`: transactions that take the same name run
 * one after the other on PostgreSQL. SQLite needs none: the service runs one transaction at a time on
 * its one connection.
 */
export async function holdLock(db: AnyDb, name: string): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
}

/**
 * Makes a select hold the rows it reads until the transaction ends, on PostgreSQL: a second
 * transaction that asks for the same rows waits, then reads them as the first committed them.
 * `for no key update`, so rows that only refer to them (an order of the account, a sub-order of the
 * order) are still written meanwhile. SQLite needs none: the service runs one transaction at a time
 * on its one connection.
 */
export function holdingRows<Q extends { forNoKeyUpdate(): Q }>(db: AnyDb, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forNoKeyUpdate() : query;
}

/**
 * Rows inserted with their own ids (the demo data) leave PostgreSQL's id sequences behind: each is
 * moved past the highest id of its table, so the next row the database numbers does not collide.
 * SQLite's autoincrement keeps up by itself.
 */
export async function catchUpIds(db: AnyDb): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const tables = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(db);
  for (const { table_name } of tables.rows) {
    const table = sql.table(table_name);
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce((select max(id) from ${table}), 0) + 1, false)`.execute(
      db,
    );
  }
}
