import { catchUpIds, holdLock } from '../dialect';
import type { Db } from '../index';
import { catalogueChanged } from '../repositories/catalogue-version';
import type { Settings } from '../../settings';
import { seedAdditions } from './additions';
import { seedArticles } from './articles';
import { seedBooking } from './booking';
import { seedCatalogue } from './catalogue';
import { seedPackages } from './packages';

type Seed = (db: Db, settings: Settings) => Promise<void>;

/** Each domain's demo data by name, in the order they depend on each other. */
const seeds: Record<string, Seed> = {
  catalogue: seedCatalogue,
  packages: seedPackages,
  additions: seedAdditions,
  articles: seedArticles,
  booking: seedBooking,
};

/**
 * Runs every seed that has not run on this database yet, each in its own transaction. Processes
 * starting at once on one database seed it once: each looks again under the seed lock.
 */
export async function seedIfEmpty(db: Db, settings: Settings): Promise<void> {
  const done = new Set((await db.selectFrom('seed_runs').select('name').execute()).map((row) => row.name));
  for (const [name, seed] of Object.entries(seeds)) {
    if (done.has(name)) continue;
    await db.transaction().execute(async (trx) => {
      await holdLock(trx, 'torvessa:seed');
      if (await trx.selectFrom('seed_runs').select('name').where('name', '=', name).executeTakeFirst()) return;
      await seed(trx, settings);
      await catchUpIds(trx);
      await catalogueChanged(trx);
      await trx.insertInto('seed_runs').values({ name, seeded_at: new Date().toISOString() }).execute();
    });
  }
}
