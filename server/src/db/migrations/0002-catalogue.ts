/*
 * Creates the tables a catalogue is browsed from: package categories, banners, hot places and
 * hospitals, plus the one place stored per account. Id and JSON columns are defined through the
 * dialect helpers, which take the database handle, while the value rules sit in column checks, so
 * a bad row is refused whichever code writes it. The accounts table has to exist before up runs,
 * because account_places references it. down removes the same five tables.
 */
import { sql, type Kysely } from 'kysely';
import { autoId, jsonType, jsonList } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('package_categories')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('inside', 'integer', (c) => c.notNull().check(sql`inside in (0, 1)`))
    .addColumn('redirect_url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The code is itself the key, so a place can be listed once. The check counts characters and
  // nothing more: '110100' passes, '1101' is refused, and so would be any code of another length.
  await db.schema
    .createTable('hot_places')
    .addColumn('division_code', 'text', (c) => c.primaryKey().check(sql`length(division_code) = 6`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // An insert may leave out reservation_number, detail_remark and examination_guidelines, which
  // then start at 0 and ''. Coordinates and all three division levels have no default and must be
  // given.
  await db.schema
    .createTable('hospitals')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('hospital_name', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull().check(sql`length(province_code) = 6`))
    .addColumn('province_name', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull().check(sql`length(city_code) = 6`))
    .addColumn('city_name', 'text', (c) => c.notNull())
    .addColumn('area_code', 'text', (c) => c.notNull().check(sql`length(area_code) = 6`))
    .addColumn('area_name', 'text', (c) => c.notNull())
    .addColumn('detail_address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('labels', jsonType(db), jsonList(db, 'labels'))
    .addColumn('reservation_number', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`reservation_number >= 0`),
    )
    .addColumn('image_urls', jsonType(db), jsonList(db, 'image_urls'))
    .addColumn('detail_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('examination_guidelines', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The popular lists: hospitals of one city or province, most booked first.
  await db.schema.createIndex('hospitals_city').on('hospitals').columns(['city_code', 'reservation_number']).execute();
  await db.schema.createIndex('hospitals_province').on('hospitals').columns(['province_code', 'reservation_number']).execute();

  // With account_id as the primary key an account has at most one place, so choosing another means
  // updating the row, not adding one.
  await db.schema
    .createTable('account_places')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('division_code', 'text', (c) => c.notNull().check(sql`length(division_code) = 6`))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these five tables references another, but packages from 0003 references hospitals and
  // package_categories, so 0003 has to be undone before this runs.
  for (const table of ['account_places', 'hospitals', 'hot_places', 'banners', 'package_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
