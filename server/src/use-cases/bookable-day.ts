import { dayAt, examinationBegun } from '@torvessa/contract/calendar';
import { isClosedDay } from '../db/repositories/hospital-days';
import type { Trx } from '../db/repositories/transactions';
import { bookingWindow } from '../domain/booking';
import { Refusal } from '../domain/refusal';

/**
 * Refuses a day the package's date panel does not offer: outside its window, its examinations begun,
 * or the hospital closed. A booking, a move and a place in a waitlist all ask this first.
 */
export async function checkBookableDay(
  trx: Trx,
  pkg: { hospital_id: number; subscribe_min_day: number; subscribe_max_day: number },
  day: string,
  now: Date,
): Promise<void> {
  const window = bookingWindow(pkg.subscribe_min_day, pkg.subscribe_max_day, dayAt(now));
  if (day < window.first || day > window.last) throw new Refusal(undefined, 'the day is outside the booking window', 'day-not-bookable');
  if (examinationBegun(day, now)) throw new Refusal(undefined, "the day's examinations have begun", 'day-not-bookable');
  if (await isClosedDay(trx, pkg.hospital_id, day)) throw new Refusal(undefined, 'the hospital is closed that day', 'day-not-bookable');
}
