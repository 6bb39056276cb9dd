/*
 * Runs three statements wrapped by compiledOnce against a test database and checks that reusing a
 * compiled form never carries values over from an earlier call. The tests share one database and
 * its rows, so their order matters: the last one moves 'c' and 'd' away from position 1, where the
 * earlier ones look for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../test/databases';
import { compiledOnce } from './compiled-once';

let database: TestDatabase;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

interface NewCategory {
  id?: number;
  category_name: string;
  image: string;
  position: number;
}

const addCategories = compiledOnce((db, rows: NewCategory[]) => db.insertInto('package_categories').values(rows));
/**
 * The length of `names` is part of the shape, its contents are not: ['a', 'b'] and ['a', 'c']
 * share one compiled form, while four names compile another.
 */
const categoriesAmong = compiledOnce((db, names: string[], position: number) =>
  db
    .selectFrom('package_categories')
    .select(['id', 'category_name'])
    .where('category_name', 'in', names)
    .where('position', '=', position)
    .orderBy('category_name'),
);
/**
 * The SQL takes `to` before `from`, so a call with (1, 5) must send its parameters as 5, 1.
 */
const movePosition = compiledOnce((db, from: number, to: number) =>
  db.updateTable('package_categories').set({ position: to }).where('position', '=', from),
);

describe('a statement compiled once', () => {
  beforeAll(async () => {
    // Without an id the key is still there, holding undefined, which the shape records as left
    // out; the two inserts below therefore compile separately.
    const row = (category_name: string, position: number, id?: number) => ({ id, category_name, image: '', position });
    await addCategories(database.db, [row('a', 0), row('b', 0)]);
    await addCategories(database.db, [row('c', 1, 900), row('d', 1), row('e', 2)]);
  });

  // Calls in this order on one compiled statement: each must run with its own values, whatever ran before.
  it.each([
    { names: ['a', 'b'], position: 0, found: ['a', 'b'] },
    { names: ['a', 'c'], position: 1, found: ['c'] },
    { names: ['a', 'b', 'c', 'd'], position: 1, found: ['c', 'd'] },
    { names: ['e'], position: 2, found: ['e'] },
    { names: ['a', 'b'], position: 2, found: [] },
  ])('should answer $found for $names at $position', async ({ names, position, found }) => {
    const { rows } = await categoriesAmong(database.db, names, position);
    expect(rows.map((row) => row.category_name)).toEqual(found);
  });

  it('should write a value given in one call and left out in another as each call says', async () => {
    const { rows } = await categoriesAmong(database.db, ['c', 'd'], 1);
    expect(rows[0].id).toBe(900);
    expect(rows[1].id).not.toBe(900);
  });

  it('should count the rows it changed, inside a transaction too', async () => {
    // The form compiled here on the transaction is reused on the plain connection below, as both
    // have the same engine and shape.
    const changed = await database.db.transaction().execute((trx) => movePosition(trx, 1, 5));
    expect(changed.numAffectedRows).toBe(2n);
    expect((await movePosition(database.db, 1, 5)).numAffectedRows).toBe(0n);
    expect((await categoriesAmong(database.db, ['c', 'd'], 5)).rows).toHaveLength(2);
  });
});
