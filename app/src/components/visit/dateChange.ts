import type { AppointmentVisit } from '@torvessa/contract/appointments';
import { physicalExaminationDate, type DateEntry } from '@/common/date';

/**
 * The days an appointment can move to: its package's window as the booking's date panel shows it,
 * with the hospital's closed and full days and the appointment's own day not bookable.
 */
export function moveDates(visit: AppointmentVisit, holidays: readonly string[], now = new Date()): DateEntry[] {
  const closed = new Set([...holidays, visit.reservationDate]);
  return physicalExaminationDate(visit.subscribeMinDay, visit.subscribeMaxDay, now).map((entry) =>
    closed.has(entry.time) ? { ...entry, state: 0 } : entry,
  );
}

/** What the user confirms before a move: the new day, that the hospital confirms again, and the moves left after it. */
export function moveQuestion(entry: DateEntry, left: number): string {
  return `确定将体检日期改为${entry.time} ${entry.week}吗？改期后需医院重新确认，之后还可改期${Math.max(0, left - 1)}次`;
}
