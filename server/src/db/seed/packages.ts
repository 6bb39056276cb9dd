/*
 * Fills the tables for agencies, examination projects, inspection items and packages from the
 * constant seed tables. Rows that others refer to go in first: agencies and projects before
 * packages, and each package before its items. seedIfEmpty calls it inside a transaction, so a
 * failure part way leaves none of these rows behind.
 */
import type { Db } from '../index';
import { indexHospitalCategories } from '../repositories/hospital-categories';
import { agencySeeds, hospitalOffers, offerSets } from './packages-offers';
import { projectSeeds } from './packages-projects';
import { packageTemplates } from './packages-templates';

/** A template price at a hospital's level, in whole yuan. */
function priceAtLevel(templateFen: number, priceLevel: number): number {
  // Fen times per cent divided by 10,000 is yuan; rounding there and multiplying by 100 returns to
  // fen. 39900 at level 88 is 351.12 yuan, so 35100 is stored.
  return Math.round((templateFen * priceLevel) / 10_000) * 100;
}

/** Agencies, examination projects with their items, and every demo hospital's packages. */
export async function seedPackages(db: Db): Promise<void> {
  await db
    .insertInto('agencies')
    .values(Object.values(agencySeeds).map((agency) => ({ id: agency.id, agency_name: agency.name, addition_items: agency.additionItems ? 1 : 0 })))
    .execute();

  await db
    .insertInto('examination_projects')
    .values(
      projectSeeds.map((project) => ({
        id: project.id,
        project_name: project.name,
        price_fen: project.priceFen,
        suitable: project.suitable,
        unsuitable: project.unsuitable,
        description: project.description,
      })),
    )
    .execute();
  // Positions start again at 0 for each project, following the order of its items.
  const items = projectSeeds.flatMap((project) =>
    project.items.map(([name, description], position) => ({ project_id: project.id, position, item_name: name, description })),
  );
  await db.insertInto('inspection_items').values(items).execute();

  for (const [hospitalId, agency, offers, priceLevel] of hospitalOffers) {
    // The position is the key's index in the offer list, so it runs through all the hospital's
    // packages, not through each category.
    for (const [position, key] of offerSets[offers].entries()) {
      const template = packageTemplates[key];
      // Inserted one at a time because the package_items rows need the generated id.
      const { id } = await db
        .insertInto('packages')
        .values({
          hospital_id: hospitalId,
          category_id: template.categoryId,
          agency_id: agencySeeds[agency].id,
          package_name: template.name,
          package_image: `/media/packages/${template.image}.svg`,
          sex: template.sex,
          labels: JSON.stringify(template.tags),
          description: template.description,
          price_fen: priceAtLevel(template.priceFen, priceLevel),
          subscribe_min_day: template.window[0],
          subscribe_max_day: template.window[1],
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('package_items')
        .values(template.projectIds.map((projectId, index) => ({ package_id: id, project_id: projectId, position: index })))
        .execute();
    }
  }
  // Runs after the loop, once all packages are stored, and the Set passes each hospital once.
  await indexHospitalCategories(db, [...new Set(hospitalOffers.map(([hospitalId]) => hospitalId))]);
}
