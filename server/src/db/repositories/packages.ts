/*
 * Reads the packages on sale: a hospital's list by category, one package in detail, and the
 * projects a package contains. The list and the detail share one row mapper, which turns stored
 * prices and labels into the contract's form. Every read applies the on-sale condition, so a
 * package off sale looks the same as an unknown one.
 */
import type { Selectable } from 'kysely';
import type { GetPackageAnswer } from '@torvessa/contract/catalogue';
import type { PackageItemRecord, PackageRecord, PackageSex, PageRecord, PagedRequest } from '@torvessa/contract/records';
import { groupBy } from '../../domain/group-by';
import { loadPage } from '../../domain/paging';
import { yuanOf } from '../../domain/pricing';
import type { Db } from '../index';
import type { PackagesTable } from '../schema/packages';
import { onSale } from './packages-on-sale';

/**
 * The hospital's name is not a column of packages, so a query feeding the mapper has to join
 * hospitals and select it.
 */
type PackageRow = Selectable<PackagesTable> & { hospital_name: string };

/**
 * Labels are stored as JSON text; a malformed value throws and fails the whole page, not just its
 * row.
 */
function packageRecordOf(row: PackageRow, mediaUrl: (path: string) => string): PackageRecord {
  return {
    id: row.id,
    packageName: row.package_name,
    packageImage: mediaUrl(row.package_image),
    sex: row.sex as PackageSex,
    label: JSON.parse(row.labels) as string[],
    description: row.description,
    realAmount: yuanOf(row.price_fen),
    hospitalName: row.hospital_name,
    agencyId: row.agency_id,
    subscribeMinDay: row.subscribe_min_day,
    subscribeMaxDay: row.subscribe_max_day,
  };
}

/** A hospital's packages of one category, in the hospital's order. */
export function packagesOfHospital(
  db: Db,
  hospitalId: number,
  categoryId: number,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<PackageRecord>> {
  // Shared by the count and the page read, so both see the same rows.
  const listed = db
    .selectFrom('packages')
    .innerJoin('hospitals', 'hospitals.id', 'packages.hospital_id')
    .where('packages.hospital_id', '=', hospitalId)
    .where('packages.category_id', '=', categoryId)
    .where(onSale);
  // The total goes through Number because drivers may return a count as a string or bigint. A
  // count without grouping yields one row even when nothing matches, so zero packages gives 0 and
  // doesn't throw.
  return loadPage(
    ask,
    async () => Number((await listed.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()).total),
    async (offset, size) => {
      // Takes all columns of packages only; selecting those of hospitals too would let its id
      // collide with the package's.
      const rows = await listed
        .selectAll('packages')
        .select('hospitals.hospital_name')
        .orderBy('packages.position')
        .orderBy('packages.id')
        .limit(size)
        .offset(offset)
        .execute();
      return rows.map((row) => packageRecordOf(row, mediaUrl));
    },
  );
}

/** One package on sale with its hospital's id and its category's name; null for an unknown one or one off sale. */
export async function packageById(db: Db, packageId: number, mediaUrl: (path: string) => string): Promise<GetPackageAnswer | null> {
  const row = await db
    .selectFrom('packages')
    .innerJoin('hospitals', 'hospitals.id', 'packages.hospital_id')
    .innerJoin('package_categories', 'package_categories.id', 'packages.category_id')
    .selectAll('packages')
    .select(['hospitals.hospital_name', 'package_categories.category_name'])
    .where('packages.id', '=', packageId)
    .where(onSale)
    .executeTakeFirst();
  if (!row) return null;
  return { ...packageRecordOf(row, mediaUrl), hospitalId: row.hospital_id, examinationPackageCategoryName: row.category_name };
}

/** The projects of a package on sale with their examination items, in order; null for an unknown one or one off sale. */
export async function packageItems(db: Db, packageId: number): Promise<PackageItemRecord[] | null> {
  // Checked separately so that null means no such package on sale, while a package on sale without
  // projects gives an empty list.
  const found = await db.selectFrom('packages').select('id').where('id', '=', packageId).where(onSale).executeTakeFirst();
  if (!found) return null;
  const projects = await db
    .selectFrom('package_items')
    .innerJoin('examination_projects', 'examination_projects.id', 'package_items.project_id')
    .select(['examination_projects.id', 'examination_projects.project_name', 'examination_projects.price_fen'])
    .where('package_items.package_id', '=', packageId)
    .orderBy('package_items.position')
    .execute();
  // One query fetches the items of all projects, and none runs when there are no projects to put
  // in the "in" list.
  const items = projects.length
    ? await db
        .selectFrom('inspection_items')
        .select(['project_id', 'item_name'])
        .where(
          'project_id',
          'in',
          projects.map((project) => project.id),
        )
        .orderBy('project_id')
        .orderBy('position')
        .execute()
    : [];
  const itemsOf = groupBy(items, (item) => item.project_id);
  // Follows the order of the projects, not of the items: if the package lists project 7 before 3,
  // the items arrive with 3 first, yet 7 still leads the answer. A project without items gets an
  // empty list.
  return projects.map((project) => ({
    id: project.id,
    projectName: project.project_name,
    realAmount: yuanOf(project.price_fen),
    inspectionItemVOList: (itemsOf.get(project.id) ?? []).map((item) => ({ itemName: item.item_name })),
  }));
}
