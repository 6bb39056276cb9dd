import type { Db } from '../db/index';
import { packageForBooking } from '../db/repositories/booking-catalogue';
import { unbookableDays } from '../db/repositories/hospital-days';
import { bookingWindow } from '../domain/booking';
import { dayAt, daysFrom, examinationBegun } from '@torvessa/contract/calendar';
import { expireDueOrders } from './order-expiry';

/**
 * The days of the package's window that a party of `examinees` cannot book: closed, with fewer
 * places left, or (today) its examinations begun. Null for an unknown package.
 */
export async function unbookableDaysOf(db: Db, packageId: number, now: Date, examinees = 1): Promise<string[] | null> {
  const pkg = await packageForBooking(db, packageId);
  if (!pkg) return null;
  // Places held by orders past their time count as free from that moment, swept or not.
  await expireDueOrders(db, now);
  const { first, last } = bookingWindow(pkg.subscribe_min_day, pkg.subscribe_max_day, dayAt(now));
  const begun = daysFrom(first, last).filter((day) => examinationBegun(day, now));
  const unbookable = new Set([...begun, ...(await unbookableDays(db, pkg.hospital_id, first, last, examinees))]);
  return [...unbookable].sort();
}
