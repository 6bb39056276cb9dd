import type { Kysely } from 'kysely';
import type { Database } from '../schema/index';
import { indexHospitalNames } from '../repositories/hospital-grams';

/**
 * The keys a long search text starts from carry what it is checked against, in the key's index, so
 * that checking a candidate reads no other row (the separate names table goes); and which hospitals
 * offer which category, where and how booked, so that a place's list of a category and its total
 * are one range of an index. Both are written for the hospitals already stored.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('hospital_grams').addColumn('checked', 'text').execute();
  await db.schema.dropIndex('hospital_grams_ranked').execute();
  await db.schema
    .createIndex('hospital_grams_ranked')
    .on('hospital_grams')
    .columns(['gram', 'rank desc', 'hospital_id', 'checked'])
    .execute();
  await db.schema.dropTable('hospital_search_names').execute();

  await db.schema
    .createTable('hospital_categories')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('package_categories.id').onDelete('cascade'))
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('hospital_categories_key', ['category_id', 'hospital_id'])
    .execute();
  await db.schema
    .createIndex('hospital_categories_city')
    .on('hospital_categories')
    .columns(['category_id', 'city_code', 'rank desc', 'hospital_id'])
    .execute();
  await db.schema
    .createIndex('hospital_categories_province')
    .on('hospital_categories')
    .columns(['category_id', 'province_code', 'rank desc', 'hospital_id'])
    .execute();
  await db.schema.createIndex('hospital_categories_hospital').on('hospital_categories').column('hospital_id').execute();

  const typed = db as Kysely<Database>;
  const ids = (await typed.selectFrom('hospitals').select('id').execute()).map((hospital) => hospital.id);
  await indexHospitalNames(typed, ids);
  // Written here as the packages stood then (every one sold): the repository's indexing reads
  // columns later migrations add.
  await typed
    .insertInto('hospital_categories')
    .columns(['category_id', 'hospital_id', 'city_code', 'province_code', 'rank'])
    .expression((eb) =>
      eb
        .selectFrom('packages')
        .innerJoin('hospitals', 'hospitals.id', 'packages.hospital_id')
        .select(['packages.category_id', 'hospitals.id', 'hospitals.city_code', 'hospitals.province_code', 'hospitals.reservation_number'])
        .distinct(),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('hospital_categories').execute();
  await db.schema
    .createTable('hospital_search_names')
    .addColumn('hospital_id', 'integer', (c) => c.primaryKey().references('hospitals.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('spelling', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull())
    .execute();
  await db.schema.dropIndex('hospital_grams_ranked').execute();
  await db.schema.createIndex('hospital_grams_ranked').on('hospital_grams').columns(['gram', 'rank desc', 'hospital_id']).execute();
  await db.schema.alterTable('hospital_grams').dropColumn('checked').execute();
}
