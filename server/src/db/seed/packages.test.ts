/*
 * Checks the rows the seed leaves in a database against the rules the demo data must keep: enough
 * variety at each hospital, projects that fit the package's sex, no clash with the add-on
 * catalogue, and the same result on each fresh database. One seeded service is opened before the
 * tests and shared by them. They only read from it, so they can run in any order. The rules are
 * checked on stored rows, not on the seed tables, so the insert code is covered as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PackageSex } from '@torvessa/contract/records';
import { testService, type TestService } from '../../test/harness';

let service: TestService;

beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

/** Categories and sexes each hospital sells. */
async function offersByHospital() {
  // Reads all packages in one query and groups them in memory. A hospital without packages gets no
  // entry in the map, which is why callers use `?.`.
  const rows = await service.db.selectFrom('packages').select(['hospital_id', 'category_id', 'sex']).execute();
  const offers = new Map<number, { categories: Set<number>; sexes: Set<number> }>();
  for (const row of rows) {
    // The first row of a hospital creates its pair of sets and later rows add to it. Sets drop
    // repeats: the nine packages of the `entry` offer fall into categories 1, 3 and 4, giving a
    // size of 3.
    const offer = offers.get(row.hospital_id) ?? { categories: new Set(), sexes: new Set() };
    offer.categories.add(row.category_id);
    offer.sexes.add(row.sex);
    offers.set(row.hospital_id, offer);
  }
  return offers;
}

describe('demo packages', () => {
  it('should give every hospital packages for men, women and everyone in several categories', async () => {
    const hospitals = await service.db.selectFrom('hospitals').select('id').execute();
    const offers = await offersByHospital();
    // Goes through the hospitals table, not the map, so a hospital the seed gave no packages fails
    // with a count of 0 instead of being passed over.
    for (const { id } of hospitals) {
      expect(offers.get(id)?.categories.size ?? 0, `hospital ${id}`).toBeGreaterThanOrEqual(3);
      expect([...(offers.get(id)?.sexes ?? [])].sort(), `hospital ${id}`).toEqual([1, 2, 3]);
    }
  });

  it('should hold Hangzhou hospitals with exactly four and exactly five categories', async () => {
    const offers = await offersByHospital();
    const hangzhou = await service.db.selectFrom('hospitals').select('id').where('city_code', '=', '330100').execute();
    const counts = hangzhou.map(({ id }) => offers.get(id)?.categories.size);
    expect(counts).toContain(4);
    expect(counts).toContain(5);
    // The two checks above accept any hospital in the city; this one ties the five categories to
    // hospital 2, as its offer list promises.
    expect(offers.get(2)?.categories.size).toBe(5);
  });

  it('should sell packages of agencies with and without add-ons in the default city', async () => {
    const kinds = await service.db
      .selectFrom('packages')
      .innerJoin('hospitals', 'hospitals.id', 'packages.hospital_id')
      .innerJoin('agencies', 'agencies.id', 'packages.agency_id')
      .select('agencies.addition_items')
      .distinct()
      .where('hospitals.city_code', '=', '330100')
      .execute();
    // The flag is stored as 1 or 0 and the query is distinct, so both kinds together give exactly
    // two rows. Sorting is needed because the query sets no order.
    expect(kinds.map((kind) => kind.addition_items).sort()).toEqual([0, 1]);
  });

  it("should never put a project the catalogue keeps for one sex into a package of the other", async () => {
    const listings = await service.db
      .selectFrom('addition_entries')
      .innerJoin('addition_categories', 'addition_categories.id', 'addition_entries.category_id')
      .select(['addition_entries.project_id', 'addition_categories.sex'])
      .execute();
    const sexesOf = new Map<number, Set<number>>();
    for (const { project_id, sex } of listings) sexesOf.set(project_id, (sexesOf.get(project_id) ?? new Set()).add(sex));
    // Gives a sex only when all listings of the project agree on it and it is not `everyone`. A
    // project listed for both men and women, or not listed at all, gives null and is free to
    // appear in any package.
    const onlyFor = (projectId: number) => {
      const sexes = sexesOf.get(projectId);
      return sexes?.size === 1 && !sexes.has(PackageSex.everyone) ? [...sexes][0] : null;
    };
    // Guards the check below: with no listings, onlyFor would answer null for each project and
    // nothing could ever count as misplaced.
    expect([123, 124, 120, 121].map(onlyFor)).toEqual([1, 2, 2, 2]);

    const items = await service.db
      .selectFrom('package_items')
      .innerJoin('packages', 'packages.id', 'package_items.package_id')
      .select(['packages.package_name', 'packages.sex', 'package_items.project_id'])
      .execute();
    const misplaced = items.filter((item) => {
      const sex = onlyFor(item.project_id);
      return sex !== null && sex !== item.sex;
    });
    expect(misplaced).toEqual([]);
  });

  it('should keep every package item once in its catalogue, and at most one per choose-one category', async () => {
    // Otherwise the add-on screen's package-item rule would unmark a package item again.
    const packages = await service.db.selectFrom('packages').select(['id', 'sex']).execute();
    for (const { id, sex } of packages) {
      // The join gives one row per listing, so an item listed in two categories this package can
      // see comes back twice and makes the array longer than its set. An item with no listing
      // gives no row and is not checked. The sex filter matches catalogueSexes.
      const listings = await service.db
        .selectFrom('package_items')
        .innerJoin('addition_entries', 'addition_entries.project_id', 'package_items.project_id')
        .innerJoin('addition_categories', 'addition_categories.id', 'addition_entries.category_id')
        .select(['package_items.project_id', 'addition_categories.id as category_id', 'addition_categories.single'])
        .where('package_items.package_id', '=', id)
        .where('addition_categories.sex', 'in', sex === PackageSex.everyone ? [sex] : [sex, PackageSex.everyone])
        .execute();
      const projects = listings.map((listing) => listing.project_id);
      // Holds a category id once per item, so two items in one choose-one category show up as a
      // repeat.
      const singles = listings.filter((listing) => listing.single === 1).map((listing) => listing.category_id);
      expect(new Set(projects).size, `package ${id}`).toBe(projects.length);
      expect(new Set(singles).size, `package ${id}`).toBe(singles.length);
    }
  });

  it('should seed the same packages on every fresh database', async () => {
    const other = await testService({ seed: true });
    const all = (db: TestService['db']) => db.selectFrom('packages').selectAll().orderBy('id').execute();
    try {
      // Whole rows are compared, generated ids included, so the order of inserts has to be the
      // same as well.
      expect(await all(other.db)).toEqual(await all(service.db));
    } finally {
      await other.close();
    }
  });
});
