import type { Kysely } from 'kysely';
import type { Database } from '../schema/index';

/**
 * The search keys of hospital names (`domain/hospital-grams.ts`), each with the hospital's booking
 * count so that a key's hospitals come out of its index most booked first, and how many hospitals
 * each key has (a total without counting, and the rarest key of a long text); each name with its
 * whole pinyin and initials, which long texts are checked against, in a table small enough to stay
 * in the page cache (a hospital's row holds kilobytes of HTML); the popular lists'
 * indexes carry the id that breaks ties; and the catalogue's version, moved by every catalogue
 * write so that the service's processes drop what they remember of it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hospital_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('hospital_grams_key', ['gram', 'hospital_id'])
    .execute();
  await db.schema.createIndex('hospital_grams_ranked').on('hospital_grams').columns(['gram', 'rank desc', 'hospital_id']).execute();
  await db.schema.createIndex('hospital_grams_hospital').on('hospital_grams').column('hospital_id').execute();
  await db.schema
    .createTable('hospital_gram_counts')
    .addColumn('gram', 'text', (c) => c.primaryKey())
    .addColumn('hospitals', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('hospital_search_names')
    .addColumn('hospital_id', 'integer', (c) => c.primaryKey().references('hospitals.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('spelling', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull())
    .execute();

  await db.schema.dropIndex('hospitals_city').execute();
  await db.schema.dropIndex('hospitals_province').execute();
  await db.schema.createIndex('hospitals_city').on('hospitals').columns(['city_code', 'reservation_number desc', 'id']).execute();
  await db.schema.createIndex('hospitals_province').on('hospitals').columns(['province_code', 'reservation_number desc', 'id']).execute();

  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // The keys of the hospitals already stored are written by 0011, in the shape it gives them.
  await (db as Kysely<Database>).insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_version').execute();
  await db.schema.dropIndex('hospitals_city').execute();
  await db.schema.dropIndex('hospitals_province').execute();
  await db.schema.createIndex('hospitals_city').on('hospitals').columns(['city_code', 'reservation_number']).execute();
  await db.schema.createIndex('hospitals_province').on('hospitals').columns(['province_code', 'reservation_number']).execute();
  await db.schema.dropTable('hospital_search_names').execute();
  await db.schema.dropTable('hospital_gram_counts').execute();
  await db.schema.dropTable('hospital_grams').execute();
}
