/*
 * Turns a caller's selection of package categories into one page of contract records. The same
 * query is counted and then read with order and limits added, so any filter the caller set applies
 * to both.
 */
import type { SelectQueryBuilder } from 'kysely';
import type { PackageCategory } from '@torvessa/contract/catalogue';
import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import type { Database } from '../db/schema/index';
import { countRows, loadPage } from './paging';

/** One page of package categories, in the home screen's order, from any selection of them. */
export function categoryPage(
  categories: SelectQueryBuilder<Database, 'package_categories', object>,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<PackageCategory>> {
  return loadPage(
    ask,
    () => countRows(categories),
    async (offset, size) => {
      // Should two categories share a position, the id settles their order, so that rows do not
      // shift between pages.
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
