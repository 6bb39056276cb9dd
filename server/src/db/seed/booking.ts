import type { Db } from '../index';
import { closeDays, setDayCapacity } from '../repositories/hospital-days';
import { addDays, dayAt, daysFrom } from '@torvessa/contract/calendar';
import { hospitalRows } from './hospitals';

/** Far enough for the longest demo booking window (90 days). */
const DAYS_AHEAD = 120;
/** The demo day that offers a single place: at the first hospital, two days after seeding. */
export const LIMITED_DAY = { hospitalId: 1, daysAhead: 2, capacity: 1 };

function isSunday(day: string): boolean {
  return new Date(`${day}T00:00:00Z`).getUTCDay() === 0;
}

/**
 * Closed days from the day of seeding on: Sundays at the hospitals that do not offer weekend
 * bookings, and one maintenance day per hospital within its first fortnight. The first hospital
 * opens a single place on one day, so the date panel soon shows a day that is fully booked.
 */
export async function seedBooking(db: Db): Promise<void> {
  const today = dayAt(new Date());
  const days = daysFrom(today, addDays(today, DAYS_AHEAD));
  const closed = hospitalRows().flatMap((hospital) => {
    const weekends = (JSON.parse(hospital.labels) as string[]).includes('周末可约');
    const maintenance = addDays(today, 3 + (Number(hospital.id) % 11));
    return days.filter((day) => (!weekends && isSunday(day)) || day === maintenance).map((day) => ({ hospital_id: Number(hospital.id), day }));
  });
  await closeDays(db, closed);
  await setDayCapacity(db, LIMITED_DAY.hospitalId, addDays(today, LIMITED_DAY.daysAhead), LIMITED_DAY.capacity);
}
