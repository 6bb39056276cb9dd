import { sql, type Kysely, type Migration } from 'kysely';
import type { IdCardCipher } from '../id-card-cipher';

/**
 * Booking: examinees' card numbers encrypted at rest, hospitals' daily capacity and closed days, the
 * places taken per hospital and day, and orders with their examinees and add-ons.
 */
async function encryptCards(db: Kysely<unknown>, cipher: IdCardCipher): Promise<void> {
  await db.schema.alterTable('examinees').addColumn('id_card_cipher', 'text').execute();
  await db.schema.alterTable('examinees').addColumn('id_card_hash', 'text').execute();
  const { rows } = await sql<{ id: number; id_card: string }>`select id, id_card from examinees where id_card <> ''`.execute(db);
  for (const row of rows) {
    const card = row.id_card.toUpperCase();
    await sql`update examinees set id_card_cipher = ${cipher.encrypt(card)}, id_card_hash = ${cipher.hash(card)} where id = ${row.id}`.execute(
      db,
    );
  }
  await db.schema.alterTable('examinees').dropColumn('id_card').execute();
  // The same card twice on one account is refused; several records without a card are not.
  await db.schema.createIndex('examinees_card').on('examinees').columns(['account_id', 'id_card_hash']).unique().execute();
}

async function capacity(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('hospitals')
    // Hospitals already listed get a modest day; the demo data sets each its own.
    .addColumn('daily_capacity', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(40)
        .check(sql`daily_capacity >= 0`),
    )
    .execute();

  await db.schema
    .createTable('hospital_closed_days')
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('hospital_closed_days_key', ['hospital_id', 'day'])
    .execute();

  // A day's row starts with the hospital's daily capacity when it is first booked (or set for that day).
  await db.schema
    .createTable('hospital_days')
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull().check(sql`capacity >= 0`))
    .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('hospital_days_key', ['hospital_id', 'day'])
    .addCheckConstraint('hospital_days_within', sql`taken >= 0 and taken <= capacity`)
    .execute();
}

async function orders(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    // Random, not counted up: order ids travel in socket paths and must not be guessable.
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    // Kept when the account closes: an order can be a money record.
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id'))
    .addColumn('reservation_date', 'text', (c) => c.notNull())
    .addColumn('examinee_count', 'integer', (c) => c.notNull().check(sql`examinee_count > 0`))
    .addColumn('booking_key', 'text', (c) => c.notNull())
    .addColumn('package_price_fen', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('vip_discount_fen', 'integer', (c) => c.notNull().check(sql`vip_discount_fen >= 0`))
    .addColumn('real_amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2, 3)`))
    .addColumn('os_type', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('cancelled_at', 'text')
    .addCheckConstraint('orders_real_amount', sql`real_amount_fen = amount_fen - vip_discount_fen and real_amount_fen >= 0`)
    .execute();
  await db.schema.createIndex('orders_account').on('orders').columns(['account_id', 'created_at']).execute();
  await db.schema.createIndex('orders_account_day').on('orders').columns(['account_id', 'reservation_date']).execute();
  await db.schema.createIndex('orders_due').on('orders').columns(['status', 'expires_at']).execute();

  // The people as they were when booked: a later edit or deletion of the record leaves the order as it was.
  await db.schema
    .createTable('order_examinees')
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('examinee_id', 'integer', (c) => c.references('examinees.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_card_cipher', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().check(sql`sex in (0, 1)`))
    .addColumn('tag_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_examinees_key', ['order_id', 'position'])
    .execute();

  await db.schema
    .createTable('order_additions')
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('examination_projects.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addPrimaryKeyConstraint('order_additions_key', ['order_id', 'position'])
    .execute();
}

export function bookingMigration(cipher: IdCardCipher): Migration {
  return {
    async up(db) {
      await encryptCards(db, cipher);
      await capacity(db);
      await orders(db);
    },
  };
}
