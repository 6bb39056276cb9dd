/*
 * Reads orders and their sub-orders for an account's lists and detail views, without writing
 * anything. Two private builders hold the joins and columns, and the exported functions add the
 * account, visibility and paging conditions before executing. The list readers and their counts
 * repeat the same conditions, so a change to one must be made in the other or the totals stop
 * matching the pages.
 */
import { appointmentDay } from './appointment-day';
import type { Queryable } from './transactions';
import { countRows } from './count-rows';

/** The examinees of orders as booked, in each order's list order; card numbers still encrypted. */
export async function examineesOfOrders(db: Queryable, orderIds: number[]) {
  // An empty list has nothing to look up, and an empty SQL "in" list is a syntax error on many
  // databases.
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_examinees')
    .select(['order_id', 'position', 'name', 'id_card_cipher', 'tag_name'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('position')
    .execute();
}

/**
 * Returns an unexecuted query, so a caller must add the account condition itself. The joins are
 * inner: an order lacking its package, hospital or category row would drop out.
 */
function ordersWithNames(db: Queryable) {
  return db
    .selectFrom('orders')
    .innerJoin('packages', 'packages.id', 'orders.package_id')
    .innerJoin('hospitals', 'hospitals.id', 'orders.hospital_id')
    .innerJoin('package_categories', 'package_categories.id', 'packages.category_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.real_amount_fen',
      'orders.amount_fen',
      'orders.vip_discount_fen',
      'orders.reservation_date',
      'orders.created_at',
      'orders.expires_at',
      'orders.hospital_id',
      'packages.package_name',
      'packages.category_id',
      'package_categories.category_name',
      'hospitals.hospital_name',
      'hospitals.detail_address',
      'hospitals.examination_guidelines',
    ]);
}

/**
 * Another account's order gives null just as an unknown id does. The hidden_at column is not
 * checked, so an order hidden from the list can still be opened by id.
 */
export async function orderView(db: Queryable, accountId: number, orderId: number) {
  return (await ordersWithNames(db).where('orders.id', '=', orderId).where('orders.account_id', '=', accountId).executeTakeFirst()) ?? null;
}

export async function listedOrderCount(db: Queryable, accountId: number): Promise<number> {
  return countRows(db.selectFrom('orders').where('account_id', '=', accountId).where('hidden_at', 'is', null));
}

/** The account's listed orders, newest first. */
export async function listedOrders(db: Queryable, accountId: number, offset: number, size: number) {
  return ordersWithNames(db)
    .where('orders.account_id', '=', accountId)
    .where('orders.hidden_at', 'is', null)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id')
    .limit(size)
    .offset(offset)
    .execute();
}

/** Sub-orders with what they were booked as: their order, the examinee as booked, the package and the hospital. */
export function bookedSubOrders(db: Queryable) {
  // Selects no columns, leaving that to the caller. An examinee is matched by order and position
  // together; by order alone, each sub-order would pair with all the order's examinees.
  return db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .innerJoin('order_examinees', (join) =>
      join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
    )
    .innerJoin('packages', 'packages.id', 'orders.package_id')
    .innerJoin('hospitals', 'hospitals.id', 'orders.hospital_id');
}

function subOrdersWithNames(db: Queryable) {
  return bookedSubOrders(db)
    .select([
      'sub_orders.id',
      'sub_orders.status',
      'sub_orders.amount_fen',
      'sub_orders.date_changes',
      'sub_orders.check_in_code',
      'orders.created_at',
      'orders.package_id',
      'order_examinees.name',
      'order_examinees.id_card_cipher',
      'order_examinees.tag_name',
      'packages.package_name',
      'hospitals.hospital_name',
      'hospitals.detail_address',
      'hospitals.examination_guidelines',
    ])
    .select((eb) => appointmentDay(eb).as('reservation_date'));
}

export async function subOrderView(db: Queryable, accountId: number, subOrderId: number) {
  return (
    (await subOrdersWithNames(db).where('sub_orders.id', '=', subOrderId).where('orders.account_id', '=', accountId).executeTakeFirst()) ??
    null
  );
}

/**
 * Joins the orders because the account is read from there, while hidden_at is the sub-order's own.
 */
export async function listedSubOrderCount(db: Queryable, accountId: number): Promise<number> {
  return countRows(
    db
      .selectFrom('sub_orders')
      .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
      .where('orders.account_id', '=', accountId)
      .where('sub_orders.hidden_at', 'is', null),
  );
}

/** The account's listed sub-orders: newest orders first, each order's examinees in order. */
export async function listedSubOrders(db: Queryable, accountId: number, offset: number, size: number) {
  // The limit counts sub-orders, so an order can straddle pages: with size 2, an order of three at
  // the top shows two on the first page and one on the next. Sorting by order_id keeps orders
  // created at the same instant from interleaving.
  return subOrdersWithNames(db)
    .where('orders.account_id', '=', accountId)
    .where('sub_orders.hidden_at', 'is', null)
    .orderBy('orders.created_at', 'desc')
    .orderBy('sub_orders.order_id')
    .orderBy('sub_orders.position')
    .limit(size)
    .offset(offset)
    .execute();
}
