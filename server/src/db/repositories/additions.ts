/*
 * Reads the add-on projects sold beside packages and whether an agency offers them. The catalogue
 * is put together in memory from three queries, categories, then their projects, then the
 * projects' inspection items, each narrowed by the ids the one before it found.
 */
import type { AdditionCategory, AdditionProject } from '@torvessa/contract/catalogue';
import type { PackageSex } from '@torvessa/contract/records';
import { catalogueSexes } from '../../domain/additions';
import { groupBy } from '../../domain/group-by';
import { yuanOf } from '../../domain/pricing';
import type { Db } from '../index';

/** Whether the agency sells add-ons with its packages; null for an unknown agency. */
export async function agencySellsAdditions(db: Db, agencyId: number): Promise<boolean | null> {
  const agency = await db.selectFrom('agencies').select('addition_items').where('id', '=', agencyId).executeTakeFirst();
  return agency ? agency.addition_items === 1 : null;
}

/** The catalogue for a package's sex: categories in order, each with its projects in order; empty categories left out. */
export async function additionCatalogue(db: Db, sex: PackageSex, mediaUrl: (path: string) => string): Promise<AdditionCategory[]> {
  const categories = await db
    .selectFrom('addition_categories')
    .select(['id', 'category_name', 'image', 'single'])
    .where('sex', 'in', catalogueSexes(sex))
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Stops here because the next query would get an empty `in` list, which PostgreSQL rejects.
  if (categories.length === 0) return [];

  // One row per listing, not per project: a project listed in two categories comes back twice,
  // once under each.
  const entries = await db
    .selectFrom('addition_entries')
    .innerJoin('examination_projects', 'examination_projects.id', 'addition_entries.project_id')
    .select([
      'addition_entries.category_id',
      'examination_projects.id',
      'examination_projects.project_name',
      'examination_projects.price_fen',
      'examination_projects.suitable',
      'examination_projects.unsuitable',
      'examination_projects.description',
    ])
    .where(
      'addition_entries.category_id',
      'in',
      categories.map((category) => category.id),
    )
    .orderBy('addition_entries.category_id')
    .orderBy('addition_entries.position')
    .execute();
  // Repeated projects are asked for once; their items are shared by every category that lists
  // them.
  const projectIds = [...new Set(entries.map((entry) => entry.id))];
  const items = projectIds.length
    ? await db
        .selectFrom('inspection_items')
        .select(['project_id', 'description'])
        .where('project_id', 'in', projectIds)
        .orderBy('project_id')
        .orderBy('position')
        .execute()
    : [];

  // Grouping relies on the row order of the queries: sorting by position there is what puts
  // projects and items in order here.
  const itemsOf = groupBy(items, (item) => item.project_id);
  const entriesOf = groupBy(entries, (entry) => entry.category_id);
  // A category without entries gets an empty list from the `??` fallback and is then dropped by
  // the filter.
  return categories
    .map((category) => ({
      categoryName: category.category_name,
      image: mediaUrl(category.image),
      single: category.single === 1,
      examinationProjectInfoList: (entriesOf.get(category.id) ?? []).map((entry): AdditionProject => ({
        id: entry.id,
        projectName: entry.project_name,
        realAmount: yuanOf(entry.price_fen),
        suitable: entry.suitable,
        unsuitable: entry.unsuitable,
        inspectionItemList: (itemsOf.get(entry.id) ?? []).map((item) => ({ inspectionDescription: item.description })),
        inspectionDescription: entry.description,
      })),
    }))
    .filter((category) => category.examinationProjectInfoList.length > 0);
}
