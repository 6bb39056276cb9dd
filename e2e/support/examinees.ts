import Database from 'better-sqlite3';
import { join } from 'node:path';

/** The names of the examinees the running service keeps, read from its database file. */
export function storedExamineeNames(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT name FROM examinees ORDER BY id').all() as { name: string }[]).map((row) => row.name);
  } finally {
    db.close();
  }
}
