/*
 * Builds the package side of the catalogue on top of the hospitals and categories of 0002.
 * Examination projects are the shared unit: packages take them in through package_items, add-on
 * categories through addition_entries, and each project lists its own inspection items. Parents
 * are created before the tables that reference them, and down goes the other way. Rows that only
 * make sense inside a parent are deleted with it, while a project, agency or package category
 * still in use cannot be deleted.
 */
import { sql, type Kysely } from 'kysely';
import { autoId, jsonType, jsonList } from '../dialect';

/**
 * The fragment names its column literally, so it fits only tables whose column is called sex;
 * packages and addition_categories share it.
 */
const sexCheck = sql`sex in (1, 2, 3)`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('agencies')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('agency_name', 'text', (c) => c.notNull())
    .addColumn('addition_items', 'integer', (c) => c.notNull().check(sql`addition_items in (0, 1)`))
    .execute();

  await db.schema
    .createTable('examination_projects')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('suitable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unsuitable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Positions are unique within a project, so two items cannot simply swap places one update at a
  // time: moving item 1 to 2 while 2 is taken is refused. Use a free position in between.
  await db.schema
    .createTable('inspection_items')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('examination_projects.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('item_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('inspection_items_order', ['project_id', 'position'])
    .execute();

  // Deleting a hospital deletes its packages, whereas a category or agency with packages left
  // blocks its own deletion. The day window needs no lower bound on the maximum: with the minimum
  // at least 0 and not above the maximum, 1 to 30 and 3 to 3 pass, 5 to 3 is refused.
  await db.schema
    .createTable('packages')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('package_categories.id'))
    .addColumn('agency_id', 'integer', (c) => c.notNull().references('agencies.id'))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('package_image', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().check(sexCheck))
    .addColumn('labels', jsonType(db), jsonList(db, 'labels'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('subscribe_min_day', 'integer', (c) => c.notNull().check(sql`subscribe_min_day >= 0`))
    .addColumn('subscribe_max_day', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addCheckConstraint('packages_window', sql`subscribe_min_day <= subscribe_max_day`)
    .execute();
  // The hospital lists of a category and a hospital's packages of a category.
  await db.schema.createIndex('packages_category').on('packages').columns(['category_id', 'hospital_id', 'price_fen']).execute();
  // Both leading columns are matched by equality, which leaves the entries already in position
  // order for a hospital's list.
  await db.schema.createIndex('packages_hospital').on('packages').columns(['hospital_id', 'category_id', 'position']).execute();

  // The pair is the key, so a project counts once per package. Position is not unique here, unlike
  // in inspection_items, so equal positions are accepted and leave the order between them open.
  await db.schema
    .createTable('package_items')
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('examination_projects.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('package_items_key', ['package_id', 'project_id'])
    .execute();

  await db.schema
    .createTable('addition_categories')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('single', 'integer', (c) => c.notNull().check(sql`single in (0, 1)`))
    .addColumn('sex', 'integer', (c) => c.notNull().check(sexCheck))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // A project may appear in several add-on categories but once in each. Removing a category
  // removes its entries and leaves the projects.
  await db.schema
    .createTable('addition_entries')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('addition_categories.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('examination_projects.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('addition_entries_key', ['category_id', 'project_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents: package_items references both packages and examination_projects,
  // so it must go before either, and agencies can go only after packages.
  const tables = [
    'addition_entries',
    'addition_categories',
    'package_items',
    'packages',
    'inspection_items',
    'examination_projects',
    'agencies',
  ];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
