/*
 * Serves pages of package categories, either all of them or those a hospital has on sale. Both
 * exported functions only build a selection; one shared helper counts it, sorts it, cuts the page
 * and maps the rows. A selection must therefore keep one row per category, or the count and the
 * pages would both be wrong.
 */
import type { SelectQueryBuilder } from 'kysely';
import type { PackageCategory } from '@torvessa/contract/catalogue';
import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import { loadPage } from '../../domain/paging';
import type { Db } from '../index';
import type { Database } from '../schema/index';
import { countRows } from './count-rows';
import { onSale } from './packages-on-sale';

/** One page of package categories, in the home screen's order, from any selection of them. */
function categoryPage(
  categories: SelectQueryBuilder<Database, 'package_categories', object>,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<PackageCategory>> {
  return loadPage(
    ask,
    () => countRows(categories),
    async (offset, size) => {
      // Kysely builders are immutable, so the sorting and limit added here don't reach the
      // selection being counted. The id settles equal positions, keeping pages stable.
      const rows = await categories
        .select(['id', 'category_name', 'image'])
        .orderBy('position')
        .orderBy('id')
        .limit(size)
        .offset(offset)
        .execute();
      return rows.map((row) => ({ id: row.id, examinationPackageCategoryName: row.category_name, image: mediaUrl(row.image) }));
    },
  );
}

/** Every package category, in the home screen's order. */
export function packageCategories(db: Db, ask: PagedRequest, mediaUrl: (path: string) => string): Promise<PageRecord<PackageCategory>> {
  return categoryPage(db.selectFrom('package_categories'), ask, mediaUrl);
}

/** The categories in which a hospital offers packages, in the home screen's order. */
export function categoriesOfHospital(
  db: Db,
  hospitalId: number,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<PackageCategory>> {
  // Uses exists instead of a join, so a category with five matching packages still appears and
  // counts once. One whose packages at this hospital are all off sale is left out.
  const offered = db
    .selectFrom('package_categories')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('packages')
          .select('packages.id')
          .whereRef('packages.category_id', '=', 'package_categories.id')
          .where('packages.hospital_id', '=', hospitalId)
          .where(onSale),
      ),
    );
  return categoryPage(offered, ask, mediaUrl);
}
