import { randomBytes } from 'node:crypto';
import type { OrderAdditionsTable, OrderExamineesTable, OrdersTable } from '../schema/orders';
import { OrderStatus } from '@torvessa/contract/records';
import { orderEvents, type OrderEvent } from '../../domain/orders';
import { givePlacesBack } from './hospital-days';
import type { Queryable as Queries } from './transactions';

/** 53 random bits: as many as a JSON number holds exactly, never 0. */
function randomOrderId(): number {
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  return id === 0 ? randomOrderId() : id;
}

export type NewOrder = Omit<OrdersTable, 'id' | 'cancelled_at' | 'paid_at' | 'hidden_at'>;

/** Records the order with its examinees and add-ons; answers its id. */
export async function insertOrder(
  trx: Queries,
  order: NewOrder,
  examinees: Omit<OrderExamineesTable, 'order_id' | 'position'>[],
  additions: Omit<OrderAdditionsTable, 'order_id' | 'position'>[],
): Promise<number> {
  const id = randomOrderId();
  await trx.insertInto('orders').values({ ...order, id, cancelled_at: null, paid_at: null, hidden_at: null }).execute();
  await trx.insertInto('order_examinees').values(examinees.map((examinee, position) => ({ ...examinee, order_id: id, position }))).execute();
  if (additions.length) {
    await trx.insertInto('order_additions').values(additions.map((addition, position) => ({ ...addition, order_id: id, position }))).execute();
  }
  return id;
}

/** The account's unpaid, unexpired order of the package, day and booking key (domain/booking.ts), if any. */
export async function unpaidTwinOf(db: Queries, accountId: number, packageId: number, day: string, bookingKey: string, now: Date): Promise<number | null> {
  const twin = await db
    .selectFrom('orders')
    .select('id')
    .where('account_id', '=', accountId)
    .where('reservation_date', '=', day)
    .where('package_id', '=', packageId)
    .where('booking_key', '=', bookingKey)
    .where('status', '=', OrderStatus.unpaid)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return twin?.id ?? null;
}

/** Ids of unpaid orders whose time is up, oldest first, `limit` at most; of one hospital's day when `day` is given. */
export async function dueOrderIds(db: Queries, now: Date, limit: number | null, day?: { hospitalId: number; day: string }): Promise<number[]> {
  let due = db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', orderEvents.expire.from)
    .where('expires_at', '<=', now.toISOString());
  if (day) due = due.where('hospital_id', '=', day.hospitalId).where('reservation_date', '=', day.day);
  if (limit !== null) due = due.limit(limit);
  const rows = await due.orderBy('expires_at').execute();
  return rows.map((row) => row.id);
}

/**
 * Applies an event of the order's state machine. The status changes only from a state the event
 * starts from, in one conditional update: of callers racing on the same order exactly one applies
 * it, and only that one gives the places back. Answers whether this call applied it.
 */
export async function applyOrderEvent(trx: Queries, orderId: number, event: OrderEvent, now: Date): Promise<boolean> {
  const { from, to, frees } = orderEvents[event];
  const changed = await trx
    .updateTable('orders')
    .set({ status: to, ...(frees && { cancelled_at: now.toISOString() }) })
    .where('id', '=', orderId)
    .where('status', 'in', from)
    .returning(['hospital_id', 'reservation_date', 'examinee_count'])
    .executeTakeFirst();
  if (!changed) return false;
  if (frees) await givePlacesBack(trx, changed.hospital_id, changed.reservation_date, changed.examinee_count);
  return true;
}
