import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { engineOf } from '../db/dialect';
import type { Db } from '../db/index';

/**
 * Everything the database holds, for a look at what is stored in clear: the SQLite file and its log
 * as they lie on disk, or every row of every PostgreSQL table as text.
 */
export async function storedBytes(db: Db, dataDir: string): Promise<Buffer> {
  if (engineOf(db) === 'sqlite') {
    const file = join(dataDir, 'torvessa.sqlite');
    return Buffer.concat([file, `${file}-wal`].filter(existsSync).map((path) => readFileSync(path)));
  }
  const tables = await sql<{ table_name: string }>`
    select table_name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  const texts: string[] = [];
  for (const { table_name } of tables.rows) {
    const { rows } = await sql<{ row: string }>`select row_to_json(t)::text as row from ${sql.table(table_name)} t`.execute(db);
    texts.push(...rows.map((row) => row.row));
  }
  return Buffer.from(texts.join('\n'));
}
