import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import { PROVIDER_NAMES } from '@torvessa/contract/payment-providers';
import { migrations } from './migrations/index';
import { openPostgres } from './postgres';
import type { Database } from './schema/index';
import type { IdCardCipher } from './id-card-cipher';
import type { DbSettings } from './settings';
import { TURN_BUDGET_MS, turnTaker } from './turn-taker';

export type Db = Kysely<Database>;

/** Beyond this many distinct statements the cache starts over. */
const CACHED_STATEMENTS = 500;

/** Keeps prepared statements by their text: preparing costs more than running a small query. */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= CACHED_STATEMENTS) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * SQLite's DDL is transactional, but Kysely's adapter says otherwise, so its migrator would run
 * migrations bare: a kill halfway left tables without their migration recorded, and every later
 * start failed on "table already exists". Saying so runs the pending migrations and their
 * `kysely_migration` rows in one transaction.
 */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** The connection is handed out only while the event loop's turn has time left (`turn-taker.ts`). */
class TurnTakingSqliteDriver extends SqliteDriver {
  private readonly takeTurn = turnTaker(TURN_BUDGET_MS);

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.takeTurn();
    return super.acquireConnection();
  }
}

class TorvessaSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }

  override createDriver(): Driver {
    return new TurnTakingSqliteDriver(this.config);
  }
}

export function openDatabase(file: string): Db {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // FULL: a commit is on disk before it is answered, so a payment we acknowledged survives a power loss
  // (NORMAL in WAL mode could lose the last commits). WAL keeps the cost to one sync per commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new TorvessaSqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** A connection that only reads the file, for work off the event thread (`search-thread.ts`). */
export function openReadOnly(file: string): Db {
  const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new TorvessaSqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** The file a SQLite connection reads; empty for a database held in memory. */
export async function sqliteFileOf(db: Db): Promise<string> {
  const { rows } = await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(db);
  return rows[0]?.file ?? '';
}

/** The service's database file in the data folder, which is created when missing. */
export function openDataFile(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  return openDatabase(join(dataDir, 'torvessa.sqlite'));
}

/** The database the settings name: PostgreSQL at DATABASE_URL, else the SQLite file in the data folder. */
export function openConfiguredDatabase(settings: Pick<DbSettings, 'dataDir' | 'database'>): Db {
  const { url, poolSize } = settings.database;
  return url ? openPostgres(url, poolSize) : openDataFile(settings.dataDir);
}

export async function migrateToLatest(db: Db, cipher: IdCardCipher): Promise<void> {
  // Migration numbers are handed out to pieces of work built side by side, so a lower number can land
  // after a higher one already ran on a database: it then simply runs next.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
  // The tables accept the providers the contract lists: a provider added there is taken from its first start.
  await db
    .insertInto('payment_providers')
    .values(PROVIDER_NAMES.map((provider) => ({ provider })))
    .onConflict((conflict) => conflict.column('provider').doNothing())
    .execute();
}
