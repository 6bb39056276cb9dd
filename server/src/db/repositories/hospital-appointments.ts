/*
 * Reads a hospital's appointments over a range of days and, in a second query, the add-on names of
 * their orders. Appointments come one row per sub-order while add-ons belong to the whole order,
 * so the two results meet through `orderId`, which rows of the same order share.
 */
import type { Queryable } from './transactions';

/** One examinee's appointment as the hospital's list shows it; the card number still sealed. */
export interface HospitalAppointmentRow {
  id: number;
  orderId: number;
  status: number;
  day: string;
  name: string;
  phone: string;
  idCardCipher: string;
  packageName: string;
  /**
   * The sub-order's own amount, not the order's total.
   */
  amountFen: number;
  /**
   * Taken from the order, so the same on each of its rows.
   */
  paidAt: string | null;
}

/** The hospital's appointments from `first` to `last` (days, both included), by day, then order. */
export async function hospitalAppointments(
  db: Queryable,
  hospitalId: number,
  first: string,
  last: string,
): Promise<HospitalAppointmentRow[]> {
  // The examinee is matched on order and position together: on the order alone, an order of three
  // would give nine rows instead of three. Status is not filtered, so a caller that wants only
  // some statuses picks them from the rows.
  return db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .innerJoin('order_examinees', (join) =>
      join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
    )
    .innerJoin('packages', 'packages.id', 'orders.package_id')
    .select([
      'sub_orders.id',
      'sub_orders.order_id as orderId',
      'sub_orders.status',
      'orders.reservation_date as day',
      'order_examinees.name',
      'order_examinees.phone',
      'order_examinees.id_card_cipher as idCardCipher',
      'packages.package_name as packageName',
      'sub_orders.amount_fen as amountFen',
      'orders.paid_at as paidAt',
    ])
    .where('orders.hospital_id', '=', hospitalId)
    .where('orders.reservation_date', '>=', first)
    .where('orders.reservation_date', '<=', last)
    .orderBy('orders.reservation_date')
    .orderBy('orders.paid_at')
    .orderBy('sub_orders.position')
    .execute();
}

/** The add-ons' names of each order, by order id. */
export async function additionNamesOf(db: Queryable, orderIds: number[]): Promise<Map<number, string[]>> {
  const names = new Map<number, string[]>();
  // Returns before the query, since an empty `in ()` list is a syntax error on PostgreSQL.
  if (!orderIds.length) return names;
  const rows = await db
    .selectFrom('order_additions')
    .innerJoin('examination_projects', 'examination_projects.id', 'order_additions.project_id')
    .select(['order_additions.order_id', 'examination_projects.project_name'])
    .where('order_additions.order_id', 'in', orderIds)
    .orderBy('order_additions.position')
    .execute();
  // Rows come by position across all orders, so orders may interleave: (7, A), (9, B), (7, C)
  // gives 7 → [A, C] and 9 → [B]. An order without add-ons gets no entry.
  for (const row of rows) names.set(row.order_id, [...(names.get(row.order_id) ?? []), row.project_name]);
  return names;
}
