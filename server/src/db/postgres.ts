import type pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { onFirstUse } from '../on-first-use';
import type { Database } from './schema/index';

// A service on the SQLite file never needs the driver: it loads when a PostgreSQL database opens.
const driver = onFirstUse<typeof pg>('pg');

/**
 * Values read as the SQLite engine gives them, so the repositories see one shape: counts and sums
 * (bigint) as numbers, JSON as its text, which the code parses where it needs the value.
 */
function typesOf(types: typeof pg.types) {
  const { builtins } = types;
  const readAs = new Map<number, (text: string) => unknown>([
    [builtins.INT8, Number],
    [builtins.JSON, (text) => text],
    [builtins.JSONB, (text) => text],
  ]);
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      readAs.get(oid) ?? types.getTypeParser(oid, format ?? 'text')) as typeof types.getTypeParser,
  };
}

/** The service's database on a PostgreSQL server, through a pool of `poolSize` connections. */
export function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pg = driver();
  const types = typesOf(pg.types);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server drops (restart, fail-over) is replaced; unhandled, it would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
