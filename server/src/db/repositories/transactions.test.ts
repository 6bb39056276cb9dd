/*
 * Forces a real deadlock between two transactions and checks that `inOneTransaction` carries both
 * through, with each one's writes applied exactly once.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../test/databases';
import { inOneTransaction } from './transactions';

let database: TestDatabase;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

/** Resolves once `count` callers have arrived; later callers go straight through. */
function meeting(count: number): () => Promise<void> {
  let arrived = 0;
  let all = () => {};
  // The executor runs at once, so `all` is already the resolver before a caller can arrive.
  const met = new Promise<void>((resolve) => (all = resolve));
  return () => {
    arrived += 1;
    if (arrived === count) all();
    return met;
  };
}

// SQLite runs the service's transactions one at a time: two can never hold rows the other wants.
describe.skipIf(!inject('postgres'))('two transactions that deadlock', () => {
  it('should both get through: the one PostgreSQL ends runs again', async () => {
    const { db } = database;
    const ids = await db
      .insertInto('package_categories')
      .values([
        { category_name: 'a', image: '', position: 0 },
        { category_name: 'b', image: '', position: 0 },
      ])
      .returning('id')
      .execute();
    const [a, b] = ids.map((row) => row.id);
    const bothHoldOne = meeting(2);
    const touchBoth = (first: number, second: number) =>
      inOneTransaction(db, async (trx) => {
        await trx
          .updateTable('package_categories')
          .set((eb) => ({ position: eb('position', '+', 1) }))
          .where('id', '=', first)
          .execute();
        // Each transaction now holds its first row and waits until the other does too; without
        // this pause one could finish before the other starts, and no deadlock would arise. The
        // rerun arrives third and passes, as the promise stays resolved.
        await bothHoldOne();
        await trx
          .updateTable('package_categories')
          .set((eb) => ({ position: eb('position', '+', 1) }))
          .where('id', '=', second)
          .execute();
      });
    await Promise.all([touchBoth(a, b), touchBoth(b, a)]);
    const rows = await db.selectFrom('package_categories').select('position').where('id', 'in', [a, b]).execute();
    // Both rows start at 0 and get one step from each transaction. The ended attempt's step was
    // rolled back, so the rerun brings them to 2, not 3.
    expect(rows.map((row) => row.position)).toEqual([2, 2]);
  });
});
