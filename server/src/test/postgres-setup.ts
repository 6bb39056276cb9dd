import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrateToLatest } from '../db/index';
import { openPostgres } from '../db/postgres';
import { seedIfEmpty } from '../db/seed/index';
import { idCardCipher } from '../db/id-card-cipher';
import { loadSettings } from '../settings';
import { startCluster } from './postgres-cluster';
import { TEMPLATES, type PostgresContext } from './postgres-context';

/**
 * Vitest's global set-up of the PostgreSQL run: one cluster for the whole run, with two template
 * databases, migrated and migrated + seeded, that each test's own database is copied from.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const settings = loadSettings({ NODE_ENV: 'test' });
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.urlOf('postgres') });
    await admin.connect();
    for (const template of Object.values(TEMPLATES)) await admin.query(`create database "${template}"`);
    await admin.end();
    for (const [kind, template] of Object.entries(TEMPLATES)) {
      const db = openPostgres(cluster.urlOf(template), 2);
      await migrateToLatest(db, idCardCipher(settings.idCards));
      if (kind === 'seeded') await seedIfEmpty(db, settings);
      await db.destroy();
    }
  } catch (error) {
    cluster.stop();
    throw error;
  }
  const context: PostgresContext = { adminUrl: cluster.urlOf('postgres'), urlOf: cluster.urlOf('{database}') };
  project.provide('postgres', context);
  return () => cluster.stop();
}
