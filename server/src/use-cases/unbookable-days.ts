import type { Db } from '../db/index';
import { packageForBooking } from '../db/repositories/booking-catalogue';
import { closedDaysBetween, unbookableDays } from '../db/repositories/hospital-days';
import { offeredDaysOf } from '../db/repositories/waitlist';
import { bookingWindow } from '../domain/booking';
import { dayAt, daysFrom, examinationBegun } from '@torvessa/contract/calendar';
import { expireDueOrders } from './order-expiry';

/**
 * The days of the package's window that a party of `examinees` cannot book: closed, with fewer
 * places left, or (today) its examinations begun. A day the account holds a waitlist offer for is
 * bookable to it. Null for an unknown package.
 */
export async function unbookableDaysOf(db: Db, packageId: number, now: Date, examinees = 1, accountId?: number): Promise<string[] | null> {
  const pkg = await packageForBooking(db, packageId);
  if (!pkg) return null;
  // Places held by orders past their time count as free from that moment, swept or not.
  await expireDueOrders(db, now);
  const { first, last } = bookingWindow(pkg.subscribe_min_day, pkg.subscribe_max_day, dayAt(now));
  const begun = daysFrom(first, last).filter((day) => examinationBegun(day, now));
  const unbookable = new Set([...begun, ...(await unbookableDays(db, pkg.hospital_id, first, last, examinees))]);
  if (accountId !== undefined) for (const day of await offeredDaysOf(db, accountId, pkg.id, now)) unbookable.delete(day);
  return [...unbookable].sort();
}

/**
 * The days of the package's window whose waitlist a party of `examinees` can join: not bookable to
 * them, yet neither closed nor begun, so full. Null for an unknown package.
 */
export async function fullDaysOf(db: Db, packageId: number, now: Date, examinees = 1, accountId?: number): Promise<string[] | null> {
  const pkg = await packageForBooking(db, packageId);
  const unbookable = await unbookableDaysOf(db, packageId, now, examinees, accountId);
  if (!pkg || !unbookable) return null;
  const { first, last } = bookingWindow(pkg.subscribe_min_day, pkg.subscribe_max_day, dayAt(now));
  const closed = new Set(await closedDaysBetween(db, pkg.hospital_id, first, last));
  return unbookable.filter((day) => !closed.has(day) && !examinationBegun(day, now));
}
