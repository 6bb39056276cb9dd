import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from './app';
import { migrateToLatest, openConfiguredDatabase } from './db/index';
import { seedIfEmpty } from './db/seed/index';
import { idCardCipher } from './db/id-card-cipher';
import type { Settings } from './settings';

/** A start up to listening: the configured database (`DATABASE_URL` or the data folder's file) migrated, seeded on a first start, the service built on it. */
export async function boot(settings: Settings, options?: BuildOptions): Promise<FastifyInstance> {
  const db = openConfiguredDatabase(settings);
  await migrateToLatest(db, idCardCipher(settings.idCards));
  await seedIfEmpty(db, settings);
  return build(settings, db, options);
}
