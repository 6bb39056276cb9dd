/*
 * Builds the extra details of one appointment from three reads: the sub-order itself, its
 * package's booking window and the preparation steps of its order. The account id is part of the
 * first lookup, so an appointment of another account is refused just like an unknown one. The same
 * `now` and `allowed` feed the date-change rules.
 */
import type { AppointmentVisit } from '@torvessa/contract/appointments';
import { SubOrderStatus } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { packageForBooking } from '../db/repositories/booking-catalogue';
import { subOrderOfAccount } from '../db/repositories/sub-orders';
import { dateChangeRefusal, dateChangesLeft } from '../domain/date-changes';
import { Refusal } from '../domain/refusal';
import { preparationOf } from './preparation';

/** What the sub-order's details show beyond its record: the moves left and, once confirmed, the check-in code. */
export async function appointmentVisit(
  db: Db,
  accountId: number,
  subOrderId: number,
  now: Date,
  allowed: number,
): Promise<AppointmentVisit> {
  const appointment = await subOrderOfAccount(db, accountId, subOrderId);
  if (!appointment) throw new Refusal(undefined, `no sub-order ${subOrderId} of this account`, 'not-found');
  const pkg = await packageForBooking(db, appointment.package_id);
  // A plain error rather than a refusal: the appointment was found, so a missing package is broken
  // data, not a wrong request.
  if (!pkg) throw new Error(`the package of sub-order ${subOrderId} is gone`);
  const status = appointment.status as SubOrderStatus;
  return {
    examinationPackageId: appointment.package_id,
    subscribeMinDay: pkg.subscribe_min_day,
    subscribeMaxDay: pkg.subscribe_max_day,
    reservationDate: appointment.reservation_date,
    dateChangesLeft: dateChangesLeft(appointment.date_changes, allowed),
    dateChangeOpen:
      dateChangeRefusal({ status, reservationDate: appointment.reservation_date, dateChanges: appointment.date_changes }, now, allowed) ===
      null,
    checkInCode: status === SubOrderStatus.booked ? appointment.check_in_code : null,
    preparation: await preparationOf(db, appointment.order_id),
  };
}
