import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from './app';
import { migrateToLatest, openDataFile } from './db/index';
import { seedIfEmpty } from './db/seed/index';
import { idCardCipher } from './db/id-card-cipher';
import type { Settings } from './settings';

/** A start up to listening: the data folder's database migrated, seeded on a first start, the service built on it. */
export async function boot(settings: Settings, options?: BuildOptions): Promise<FastifyInstance> {
  const db = openDataFile(settings.dataDir);
  await migrateToLatest(db, idCardCipher(settings.idCards));
  await seedIfEmpty(db, settings);
  return build(settings, db, options);
}
