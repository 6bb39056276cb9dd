import { appointmentDay } from './appointment-day';
import type { Queryable } from './transactions';
import { holdingRows } from '../dialect';
import { randomBytes } from 'node:crypto';
import type { SubOrderStatus } from '@torvessa/contract/records';
import { newCheckInCode } from '../../domain/check-in-codes';
import { hideableSubOrderStates, subOrderEvents, type SubOrderEvent } from '../../domain/sub-orders';

/** 53 random bits, as order ids: not guessable, exact in JSON. */
function randomId(): number {
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  return id === 0 ? randomId() : id;
}

/**
 * One sub-order per examinee of the order, in its order, each with its share and a check-in code of
 * its own. A code already taken (a chance of about n / 2^40 per code, n the codes in use) is drawn
 * again.
 */
export async function insertSubOrders(trx: Queryable, orderId: number, shares: number[], now: Date, confirmAt: Date | null): Promise<void> {
  let positions = shares.map((_, position) => position);
  for (let round = 0; positions.length > 0; round++) {
    if (round === 5) throw new Error(`no free check-in code for order ${orderId}`);
    const inserted = await trx
      .insertInto('sub_orders')
      .values(
        positions.map((position) => ({
          id: randomId(),
          order_id: orderId,
          position,
          status: 1,
          amount_fen: shares[position],
          created_at: now.toISOString(),
          confirm_at: confirmAt?.toISOString() ?? null,
          hidden_at: null,
          check_in_code: newCheckInCode(),
        })),
      )
      .onConflict((oc) => oc.column('check_in_code').doNothing())
      .returning('position')
      .execute();
    const done = new Set(inserted.map((row) => row.position));
    positions = positions.filter((position) => !done.has(position));
  }
}

export async function subOrderStatesOf(db: Queryable, orderId: number): Promise<SubOrderStatus[]> {
  const rows = await db.selectFrom('sub_orders').select('status').where('order_id', '=', orderId).orderBy('position').execute();
  return rows.map((row) => row.status as SubOrderStatus);
}

/** A sub-order with what cancelling or moving it needs to know: its state, share, payment and day (its own once moved). */
function appointments(db: Queryable) {
  return db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .select([
      'sub_orders.id',
      'sub_orders.order_id',
      'sub_orders.status',
      'sub_orders.amount_fen',
      'sub_orders.date_changes',
      'sub_orders.check_in_code',
      'orders.paid_at',
      'orders.hospital_id',
      'orders.package_id',
    ])
    .select((eb) => appointmentDay(eb).as('reservation_date'));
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

/** The sub-order a check-in code names, with what checking it in needs to know. */
export async function subOrderOfCode(db: Queryable, code: string) {
  return (
    (await appointments(db)
      .innerJoin('order_examinees', (join) =>
        join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
      )
      .select('order_examinees.name')
      .where('sub_orders.check_in_code', '=', code)
      .executeTakeFirst()) ?? null
  );
}

/** The examinee of a sub-order as booked, with the hospital's name. */
export async function examineeOfSubOrder(db: Queryable, subOrderId: number) {
  return (
    (await db
      .selectFrom('sub_orders')
      .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
      .innerJoin('order_examinees', (join) =>
        join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
      )
      .innerJoin('hospitals', 'hospitals.id', 'orders.hospital_id')
      .select(['order_examinees.name', 'order_examinees.phone', 'hospitals.hospital_name'])
      .where('sub_orders.id', '=', subOrderId)
      .executeTakeFirst()) ?? null
  );
}

export async function subOrderById(db: Queryable, subOrderId: number): Promise<Appointment | null> {
  return (await appointments(db).where('sub_orders.id', '=', subOrderId).executeTakeFirst()) ?? null;
}

/**
 * Holds the sub-order's row until the transaction ends: what changes its state or its day reads it
 * after the others committed, so a place is given back to the day the appointment is on.
 */
export async function holdSubOrder(trx: Queryable, subOrderId: number): Promise<void> {
  await holdingRows(trx, trx.selectFrom('sub_orders').select('id').where('id', '=', subOrderId)).execute();
}

/**
 * Moves the appointment to `day` as the user's move number `dateChanges + 1`, back to waiting for
 * the hospital; conditional on the state and count read, so of two moves at once one applies.
 */
export async function moveSubOrder(
  trx: Queryable,
  move: { subOrderId: number; day: string; dateChanges: number; confirmAt: Date | null },
): Promise<boolean> {
  const { from, to } = subOrderEvents.reschedule;
  const changed = await trx
    .updateTable('sub_orders')
    .set({
      reservation_date: move.day,
      date_changes: move.dateChanges + 1,
      status: to,
      confirm_at: move.confirmAt?.toISOString() ?? null,
      // The new day gets its own reminder.
      reminded_at: null,
    })
    .where('id', '=', move.subOrderId)
    .where('status', 'in', from)
    .where('date_changes', '=', move.dateChanges)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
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
