import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { migrateToLatest, openDataFile, type Db } from '../db/index';
import { openPostgres } from '../db/postgres';
import { seedIfEmpty } from '../db/seed/index';
import { idCardCipher } from '../db/id-card-cipher';
import { loadSettings } from '../settings';
import { TEMPLATES } from './postgres-context';

export interface TestDatabase {
  db: Db;
  /** A folder of the test's own, and the settings that name this database, as environment texts. */
  dataDir: string;
  env: { DATA_DIR: string; DATABASE_URL?: string };
  /** Closes the database (if nothing has yet) and throws it away; again, it does nothing. */
  close(): Promise<void>;
}

const postgres = inject('postgres');
let admin: pg.Pool | undefined;

/** Creates databases for the file's tests; it lets the worker end while idle. */
function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  return admin;
}

/** Runs `work` the first time only; later calls answer the first call's promise. */
function once(work: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= work());
}

/**
 * A fresh, migrated database on the engine of this test run: a SQLite file in a temporary folder, or
 * (in the PostgreSQL run) a database of its own copied from a template, which is much faster than
 * migrating and seeding anew. `unmigrated`: an empty database, for a test of the migrations themselves.
 */
export async function testDatabase(options: { seed?: boolean; unmigrated?: boolean } = {}): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-test-'));
  const removeFolder = () => rmSync(dataDir, { recursive: true, force: true });
  if (!postgres) {
    const settings = loadSettings({ NODE_ENV: 'test' });
    const db = openDataFile(dataDir);
    if (!options.unmigrated) await migrateToLatest(db, idCardCipher(settings.idCards));
    if (options.seed) await seedIfEmpty(db, settings);
    return { db, dataDir, env: { DATA_DIR: dataDir }, close: once(async () => (await db.destroy(), removeFolder())) };
  }
  const name = `test_${randomBytes(8).toString('hex')}`;
  const pool = adminPool(postgres.adminUrl);
  const template = options.unmigrated ? 'template0' : options.seed ? TEMPLATES.seeded : TEMPLATES.migrated;
  await pool.query(`create database "${name}" template "${template}"`);
  const url = postgres.urlOf.replace('{database}', name);
  const db = openPostgres(url, 10);
  const close = once(async () => {
    await db.destroy();
    await pool.query(`drop database "${name}"`);
    removeFolder();
  });
  return { db, dataDir, env: { DATA_DIR: dataDir, DATABASE_URL: url }, close };
}
