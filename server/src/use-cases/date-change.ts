import type { Db } from '../db/index';
import { lockAccount } from '../db/repositories/accounts';
import { packageForBooking } from '../db/repositories/booking-catalogue';
import { givePlacesBack, takePlaces } from '../db/repositories/hospital-days';
import { holdSubOrder, moveSubOrder, subOrderOfAccount } from '../db/repositories/sub-orders';
import { inOneTransaction } from '../db/repositories/transactions';
import { dateChangeRefusal } from '../domain/date-changes';
import { Refusal } from '../domain/refusal';
import type { SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { isRealDay } from '@torvessa/contract/calendar';
import { checkBookableDay } from './bookable-day';
import { expireDueOrdersOfDay } from './order-expiry';
import type { FreedDay } from './waitlist';

export interface DateChangeDeps {
  db: Db;
  now: Date;
  /** Moves allowed per appointment. */
  allowed: number;
  /** Outside production, a moved booking confirms itself again after this long; null: it waits for the hospital. */
  autoConfirmSeconds: number | null;
}

function refuse(detail: string, reason?: RefusalReason): never {
  throw new Refusal(undefined, detail, reason);
}

/**
 * Moves one appointment to another day of its package's date panel (the window, closed and full
 * days as at booking), back to waiting for the hospital's confirmation. The new day's place is taken
 * and the old one given back in one transaction: a full day refuses and nothing moves. The day rows
 * are written in date order, so two moves between the same days in opposite directions wait for
 * each other instead of deadlocking. Answers the day the appointment left.
 */
export async function changeAppointmentDate(deps: DateChangeDeps, accountId: number, subOrderId: number, day: string): Promise<FreedDay> {
  const { db, now } = deps;
  if (!isRealDay(day)) refuse('not a day');
  return inOneTransaction(db, async (trx) => {
    // Under the account's row, as closing the account, then the appointment's: a cancellation or
    // the hospital's answer racing this move reads the day it ends on.
    if ((await lockAccount(trx, accountId))?.closed !== false) refuse('the account is closed');
    await holdSubOrder(trx, subOrderId);
    const appointment = await subOrderOfAccount(trx, accountId, subOrderId);
    if (!appointment) refuse(`no sub-order ${subOrderId} of this account`, 'not-found');
    const from = appointment.reservation_date;
    const refusal = dateChangeRefusal(
      { status: appointment.status as SubOrderStatus, reservationDate: from, dateChanges: appointment.date_changes },
      now,
      deps.allowed,
    );
    if (refusal) refuse(`sub-order ${subOrderId} cannot be moved: ${refusal}`, refusal);
    if (day === from) refuse(`sub-order ${subOrderId} is on ${day} already`, 'same-day');

    const pkg = await packageForBooking(trx, appointment.package_id);
    if (!pkg) refuse(`the package of sub-order ${subOrderId} is gone`, 'not-found');
    await checkBookableDay(trx, pkg, day, now);

    await expireDueOrdersOfDay(trx, appointment.hospital_id, day, now);
    const confirmAt = deps.autoConfirmSeconds === null ? null : new Date(now.getTime() + deps.autoConfirmSeconds * 1000);
    if (!(await moveSubOrder(trx, { subOrderId, day, dateChanges: appointment.date_changes, confirmAt })))
      refuse(`sub-order ${subOrderId} moved meanwhile`);
    const takeNew = async () => {
      if (!(await takePlaces(trx, appointment.hospital_id, day, 1))) refuse('no place left that day', 'too-few-places');
    };
    const freeOld = () => givePlacesBack(trx, appointment.hospital_id, from, 1);
    if (day < from) {
      await takeNew();
      await freeOld();
    } else {
      await freeOld();
      await takeNew();
    }
    return { hospitalId: appointment.hospital_id, day: from };
  });
}
