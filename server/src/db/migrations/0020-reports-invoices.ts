import { sql, type Kysely } from 'kysely';

/**
 * Examination reports: one per attended appointment, its PDF kept in the file store under its
 * checksum (the database holds where and what, not the bytes), and the key values the hospital gave.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('sub_order_id', 'bigint', (c) => c.notNull().unique().references('sub_orders.id'))
    // The store's key of the PDF, made by us from its checksum: never a name from outside.
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull().check(sql`length(sha256) = 64`))
    .addColumn('size_bytes', 'integer', (c) => c.notNull().check(sql`size_bytes > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('report_values')
    .addColumn('report_id', 'bigint', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('report_values_key', ['report_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('report_values').execute();
  await db.schema.dropTable('reports').execute();
}
