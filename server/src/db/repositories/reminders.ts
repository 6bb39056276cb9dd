import { appointmentDay } from './appointment-day';
import { bookedSubOrders } from './order-views';
import type { Queryable } from './transactions';

/** Live appointments of `day` not yet reminded, of accounts that want reminders: the examinee's phone and the place. */
export async function dueReminders(db: Queryable, day: string, limit: number) {
  return db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .innerJoin('order_examinees', (join) =>
      join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
    )
    .innerJoin('hospitals', 'hospitals.id', 'orders.hospital_id')
    .select([
      'sub_orders.id',
      'sub_orders.order_id',
      'order_examinees.name',
      'order_examinees.phone',
      'hospitals.hospital_name',
      'hospitals.detail_address',
    ])
    .where('sub_orders.status', 'in', [1, 2])
    .where('sub_orders.reminded_at', 'is', null)
    .where((eb) => eb(appointmentDay(eb), '=', day))
    .where('accounts.reminders_off', '=', 0)
    .where('accounts.closed_at', 'is', null)
    .orderBy('sub_orders.id')
    .limit(limit)
    .execute();
}

/** The account's live appointments (waiting or confirmed) of days after `day`, with what their reminder names. */
export async function liveAppointmentsAfter(db: Queryable, accountId: number, day: string) {
  return bookedSubOrders(db)
    .select(['sub_orders.id', 'sub_orders.order_id', 'order_examinees.name', 'hospitals.hospital_name', 'hospitals.detail_address'])
    .select((eb) => appointmentDay(eb).as('reservation_date'))
    .where('orders.account_id', '=', accountId)
    .where('sub_orders.status', 'in', [1, 2])
    .where((eb) => eb(appointmentDay(eb), '>', day))
    .orderBy('reservation_date')
    .orderBy('sub_orders.id')
    .execute();
}

/** Takes the appointment's reminder for sending; false when another round took it first. */
export async function claimReminder(db: Queryable, subOrderId: number, now: Date): Promise<boolean> {
  const changed = await db
    .updateTable('sub_orders')
    .set({ reminded_at: now.toISOString() })
    .where('id', '=', subOrderId)
    .where('reminded_at', 'is', null)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** Gives a reminder that could not be sent back to the next round. */
export async function releaseReminder(db: Queryable, subOrderId: number): Promise<void> {
  await db.updateTable('sub_orders').set({ reminded_at: null }).where('id', '=', subOrderId).execute();
}

export async function remindersWanted(db: Queryable, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('reminders_off').where('id', '=', accountId).executeTakeFirst();
  return row?.reminders_off === 0;
}

export async function setRemindersWanted(db: Queryable, accountId: number, wanted: boolean): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ reminders_off: wanted ? 0 : 1 })
    .where('id', '=', accountId)
    .execute();
}
