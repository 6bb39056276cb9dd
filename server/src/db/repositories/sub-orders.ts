import type { Queryable } from './transactions';
import { randomBytes } from 'node:crypto';
import type { SubOrderStatus } from '@torvessa/contract/records';
import { hideableSubOrderStates, subOrderEvents, type SubOrderEvent } from '../../domain/sub-orders';

/** 53 random bits, as order ids: not guessable, exact in JSON. */
function randomId(): number {
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  return id === 0 ? randomId() : id;
}

/** One sub-order per examinee of the order, in its order, each with its share. */
export async function insertSubOrders(trx: Queryable, orderId: number, shares: number[], now: Date, confirmAt: Date | null): Promise<void> {
  await trx
    .insertInto('sub_orders')
    .values(
      shares.map((amount, position) => ({
        id: randomId(),
        order_id: orderId,
        position,
        status: 1,
        amount_fen: amount,
        created_at: now.toISOString(),
        confirm_at: confirmAt?.toISOString() ?? null,
        hidden_at: null,
      })),
    )
    .execute();
}

export async function subOrderStatesOf(db: Queryable, orderId: number): Promise<SubOrderStatus[]> {
  const rows = await db.selectFrom('sub_orders').select('status').where('order_id', '=', orderId).orderBy('position').execute();
  return rows.map((row) => row.status as SubOrderStatus);
}

/** A sub-order with what cancelling it needs to know: its state, share, payment and day. */
function appointments(db: Queryable) {
  return db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .select([
      'sub_orders.id',
      'sub_orders.order_id',
      'sub_orders.status',
      'sub_orders.amount_fen',
      'orders.paid_at',
      'orders.reservation_date',
      'orders.hospital_id',
    ]);
}

export type Appointment = NonNullable<Awaited<ReturnType<typeof subOrderOfAccount>>>;

/** The sub-order with what its rules need to know, when it belongs to the account. */
export async function subOrderOfAccount(db: Queryable, accountId: number, subOrderId: number) {
  return (
    (await appointments(db).where('sub_orders.id', '=', subOrderId).where('orders.account_id', '=', accountId).executeTakeFirst()) ?? null
  );
}

/** The account's appointments that can still be cancelled (booked, not yet examined). */
export async function cancellableAppointmentsOf(db: Queryable, accountId: number): Promise<Appointment[]> {
  return appointments(db).where('orders.account_id', '=', accountId).where('sub_orders.status', 'in', subOrderEvents.cancel.from).execute();
}

export async function subOrderById(db: Queryable, subOrderId: number): Promise<Appointment | null> {
  return (await appointments(db).where('sub_orders.id', '=', subOrderId).executeTakeFirst()) ?? null;
}

/** Applies an event of the sub-order machine in one conditional update; answers whether this call applied it. */
export async function applySubOrderEvent(trx: Queryable, subOrderId: number, event: SubOrderEvent): Promise<boolean> {
  const { from, to } = subOrderEvents[event];
  const changed = await trx
    .updateTable('sub_orders')
    .set({ status: to, confirm_at: null })
    .where('id', '=', subOrderId)
    .where('status', 'in', from)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** Bookings whose development delay is over: they confirm themselves. */
export async function subOrdersToConfirm(db: Queryable, now: Date, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sub_orders')
    .select('id')
    .where('status', 'in', subOrderEvents.confirm.from)
    .where('confirm_at', '<=', now.toISOString())
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Hides a final sub-order of the account from the lists; answers whether one was hidden. */
export async function hideSubOrder(db: Queryable, accountId: number, subOrderId: number, now: Date): Promise<boolean> {
  const changed = await db
    .updateTable('sub_orders')
    .set({ hidden_at: now.toISOString() })
    .where('id', '=', subOrderId)
    .where('status', 'in', hideableSubOrderStates)
    .where('order_id', 'in', (orders) => orders.selectFrom('orders').select('id').where('account_id', '=', accountId))
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}
