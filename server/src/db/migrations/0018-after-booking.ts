import { sql, type Kysely } from 'kysely';
import { newCheckInCode } from '../../domain/check-in-codes';

/**
 * What an appointment needs after its booking: the day it was moved to (null while it keeps its
 * order's day), how often it was moved, and the code it is checked in with at the hospital.
 * Appointments made before get their codes here.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column a statement.
  await db.schema.alterTable('sub_orders').addColumn('reservation_date', 'text').execute();
  await db.schema
    .alterTable('sub_orders')
    .addColumn('date_changes', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`date_changes >= 0`),
    )
    .execute();
  await db.schema.alterTable('sub_orders').addColumn('check_in_code', 'text').execute();
  const { rows } = await sql<{ id: number }>`select id from sub_orders`.execute(db);
  for (const { id } of rows) await sql`update sub_orders set check_in_code = ${newCheckInCode()} where id = ${id}`.execute(db);
  await db.schema.createIndex('sub_orders_check_in_code').unique().on('sub_orders').column('check_in_code').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sub_orders_check_in_code').execute();
  await db.schema.alterTable('sub_orders').dropColumn('check_in_code').execute();
  await db.schema.alterTable('sub_orders').dropColumn('date_changes').execute();
  await db.schema.alterTable('sub_orders').dropColumn('reservation_date').execute();
}
