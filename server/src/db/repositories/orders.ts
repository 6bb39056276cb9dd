import { randomBytes } from 'node:crypto';
import type { OrderAdditionsTable, OrderExamineesTable, OrdersTable } from '../schema/orders';
import { OrderStatus } from '@torvessa/contract/records';
import { hideableOrderStates, orderEvents, type OrderEvent } from '../../domain/orders';
import { compiledOnce } from '../compiled-once';
import { holdingRows } from '../dialect';
import { givePlacesBack } from './hospital-days';
import type { Queryable as Queries } from './transactions';

/** 53 random bits: as many as a JSON number holds exactly, never 0. */
function randomOrderId(): number {
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  return id === 0 ? randomOrderId() : id;
}

export type NewOrder = Omit<OrdersTable, 'id' | 'cancelled_at' | 'paid_at' | 'hidden_at' | 'paid_trade_no'>;

const addOrder = compiledOnce((trx, order: OrdersTable) => trx.insertInto('orders').values(order));
const addOrderExaminees = compiledOnce((trx, rows: OrderExamineesTable[]) => trx.insertInto('order_examinees').values(rows));
const addOrderAdditions = compiledOnce((trx, rows: OrderAdditionsTable[]) => trx.insertInto('order_additions').values(rows));

/** Records the order with its examinees and add-ons; answers its id. */
export async function insertOrder(
  trx: Queries,
  order: NewOrder,
  examinees: Omit<OrderExamineesTable, 'order_id' | 'position'>[],
  additions: Omit<OrderAdditionsTable, 'order_id' | 'position'>[],
): Promise<number> {
  const id = randomOrderId();
  await addOrder(trx, { ...order, id, cancelled_at: null, paid_at: null, hidden_at: null, paid_trade_no: null });
  await addOrderExaminees(
    trx,
    examinees.map((examinee, position) => ({ ...examinee, order_id: id, position })),
  );
  if (additions.length) {
    await addOrderAdditions(
      trx,
      additions.map((addition, position) => ({ ...addition, order_id: id, position })),
    );
  }
  return id;
}

const ordersOfBooking = compiledOnce((db, accountId: number, day: string, packageId: number, bookingKey: string) =>
  db
    .selectFrom('orders')
    .select(['id', 'status', 'expires_at'])
    .where('account_id', '=', accountId)
    .where('reservation_date', '=', day)
    .where('package_id', '=', packageId)
    .where('booking_key', '=', bookingKey),
);

/** The account's unpaid, unexpired order of the package, day and booking key (domain/booking.ts), if any. */
export async function unpaidTwinOf(
  db: Queries,
  accountId: number,
  packageId: number,
  day: string,
  bookingKey: string,
  now: Date,
): Promise<number | null> {
  // The state and time are checked here, not in the query: there they let the planner read the index of
  // every unpaid order of every account (status, expires_at), which grows with the bookings, instead of
  // the account's orders of the day.
  const { rows: orders } = await ordersOfBooking(db, accountId, day, packageId, bookingKey);
  const unexpired = now.toISOString();
  return orders.find((order) => order.status === OrderStatus.unpaid && order.expires_at > unexpired)?.id ?? null;
}

function dueOrders(db: Queries, now: string) {
  return db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', orderEvents.expire.from)
    .where('expires_at', '<=', now)
    .orderBy('expires_at');
}
const dueOrdersOfDay = compiledOnce((db, now: string, hospitalId: number, day: string) =>
  dueOrders(db, now).where('hospital_id', '=', hospitalId).where('reservation_date', '=', day),
);

/** Ids of unpaid orders whose time is up, oldest first, `limit` at most; of one account when `accountId` is given. */
export async function dueOrderIds(db: Queries, now: Date, limit: number | null, accountId?: number): Promise<number[]> {
  let due = dueOrders(db, now.toISOString());
  if (accountId !== undefined) due = due.where('account_id', '=', accountId);
  if (limit !== null) due = due.limit(limit);
  return (await due.execute()).map((row) => row.id);
}

/** Ids of the unpaid orders of one hospital's day whose time is up, oldest first. */
export async function dueOrderIdsOfDay(db: Queries, now: Date, hospitalId: number, day: string): Promise<number[]> {
  return (await dueOrdersOfDay(db, now.toISOString(), hospitalId, day)).rows.map((row) => row.id);
}

/** Ids of the account's unpaid orders, whatever their time. */
export async function unpaidOrderIdsOf(db: Queries, accountId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', OrderStatus.unpaid)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Applies an event of the order's state machine. The status changes only from a state the event
 * starts from, in one conditional update: of callers racing on the same order exactly one applies
 * it, and only that one gives the places back. Answers the order's hospital and day when this call
 * applied it, null when it did not.
 */
export async function applyOrderEvent(
  trx: Queries,
  orderId: number,
  event: OrderEvent,
  now: Date,
): Promise<{ hospitalId: number; day: string } | null> {
  const { from, to, frees } = orderEvents[event];
  const changed = await trx
    .updateTable('orders')
    .set({ status: to, ...(to === OrderStatus.cancelled && { cancelled_at: now.toISOString() }) })
    .where('id', '=', orderId)
    .where('status', 'in', from)
    .returning(['hospital_id', 'reservation_date', 'examinee_count'])
    .executeTakeFirst();
  if (!changed) return null;
  if (frees) await givePlacesBack(trx, changed.hospital_id, changed.reservation_date, changed.examinee_count);
  return { hospitalId: changed.hospital_id, day: changed.reservation_date };
}

/**
 * Holds the order's row until the transaction ends: a decision on its sub-orders as a whole (all
 * final? then complete or close it) is made by one transaction at a time, each reading the others'
 * committed changes.
 */
export async function lockOrder(trx: Queries, orderId: number): Promise<void> {
  await holdingRows(trx, trx.selectFrom('orders').select('id').where('id', '=', orderId)).execute();
}

/** The unpaid order takes the attempt's money: one conditional update, so only one payment ever pays it. */
export async function payOrder(trx: Queries, orderId: number, tradeNo: string, now: Date): Promise<boolean> {
  const changed = await trx
    .updateTable('orders')
    .set({ status: orderEvents.pay.to, paid_at: now.toISOString(), paid_trade_no: tradeNo })
    .where('id', '=', orderId)
    .where('status', 'in', orderEvents.pay.from)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** What paying an order needs: its amount, time, package and examinee count. */
export async function orderToPay(db: Queries, accountId: number, orderId: number) {
  return (
    (await db
      .selectFrom('orders')
      .innerJoin('packages', 'packages.id', 'orders.package_id')
      .select([
        'orders.id',
        'orders.status',
        'orders.real_amount_fen',
        'orders.expires_at',
        'orders.examinee_count',
        'packages.package_name',
      ])
      .where('orders.id', '=', orderId)
      .where('orders.account_id', '=', accountId)
      .executeTakeFirst()) ?? null
  );
}

export async function orderById(db: Queries, orderId: number) {
  return (
    (await db
      .selectFrom('orders')
      .select(['id', 'status', 'account_id', 'real_amount_fen', 'examinee_count', 'hospital_id', 'reservation_date', 'paid_trade_no'])
      .where('id', '=', orderId)
      .executeTakeFirst()) ?? null
  );
}

/** The name of the order's package, for the spending and points logs. */
export async function packageNameOfOrder(db: Queries, orderId: number): Promise<string | null> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('packages', 'packages.id', 'orders.package_id')
    .select('packages.package_name')
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  return row?.package_name ?? null;
}

/** The order's status, when it belongs to the account. */
export async function orderStatusOf(db: Queries, accountId: number, orderId: number): Promise<OrderStatus | null> {
  const row = await db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', orderId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ? (row.status as OrderStatus) : null;
}

/** Hides a cancelled or completed order of the account from the lists; answers whether one was hidden. */
export async function hideOrder(db: Queries, accountId: number, orderId: number, now: Date): Promise<boolean> {
  const changed = await db
    .updateTable('orders')
    .set({ hidden_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('account_id', '=', accountId)
    .where('status', 'in', hideableOrderStates)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/**
 * The people booked on the account's orders lose their names, card numbers and phones: the account
 * is being closed. The orders stay, as records of money paid or refunded.
 */
export async function forgetOrderExaminees(db: Queries, accountId: number): Promise<void> {
  await db
    .updateTable('order_examinees')
    .set({ name: '', id_card_cipher: '', phone: '' })
    .where('order_id', 'in', db.selectFrom('orders').select('id').where('account_id', '=', accountId))
    .execute();
}
