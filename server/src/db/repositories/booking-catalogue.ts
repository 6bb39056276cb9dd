import { compiledOnce } from '../compiled-once';
import type { Queryable as Queries } from './transactions';

function bookingPackageOf(db: Queries, packageId: number) {
  return db
    .selectFrom('packages')
    .innerJoin('agencies', 'agencies.id', 'packages.agency_id')
    .select([
      'packages.id',
      'packages.hospital_id',
      'packages.sex',
      'packages.price_fen',
      'packages.subscribe_min_day',
      'packages.subscribe_max_day',
      'packages.on_sale',
      'agencies.addition_items',
    ])
    .where('packages.id', '=', packageId);
}
const bookingPackage = compiledOnce(bookingPackageOf);

/**
 * What a booking needs of a package, on sale or not (a booking made before keeps it); null for an
 * unknown one. Read without a lock: taking a package off sale waits for nobody, and a new booking
 * whose read comes after the switch committed finds it off sale.
 */
export async function packageForBooking(db: Queries, packageId: number) {
  return (await bookingPackage(db, packageId)).rows[0] ?? null;
}

const packageItems = compiledOnce((db, packageId: number, projectIds: number[]) =>
  db.selectFrom('package_items').select('project_id').where('package_id', '=', packageId).where('project_id', 'in', projectIds),
);
/** Which of the projects are items of the package. */
export async function packageItemsAmong(db: Queries, packageId: number, projectIds: number[]): Promise<number[]> {
  if (projectIds.length === 0) return [];
  return (await packageItems(db, packageId, projectIds)).rows.map((row) => row.project_id);
}

const listings = compiledOnce((db, projectIds: number[]) =>
  db
    .selectFrom('addition_entries')
    .innerJoin('addition_categories', 'addition_categories.id', 'addition_entries.category_id')
    .innerJoin('examination_projects', 'examination_projects.id', 'addition_entries.project_id')
    .select(['examination_projects.id', 'examination_projects.price_fen', 'addition_categories.sex'])
    .where('addition_entries.project_id', 'in', projectIds),
);
/** The projects with their price and the sexes of the add-on categories that list them. */
export async function additionListings(db: Queries, projectIds: number[]) {
  if (projectIds.length === 0) return [];
  return (await listings(db, projectIds)).rows;
}
