/**
 * The business calendar, the same for the app and the service: every day and hour of a booking is
 * Asia/Shanghai's, whatever the zone of the phone or the machine. Days are YYYY-MM-DD texts. China
 * keeps UTC+8 all year, so the day is plain arithmetic: a time-zone formatter would load about 7 MB
 * of ICU's zone data.
 */
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day it is at `now` in Shanghai. */
export function dayAt(now: Date): string {
  return new Date(now.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Shanghai's wall clock at `moment` (milliseconds since the epoch), as a Date whose UTC fields
 * (`getUTCHours()`, …) are Shanghai's.
 */
export function shanghaiClock(moment: number): Date {
  return new Date(moment + SHANGHAI_OFFSET_MS);
}

/** A day plus whole days, rolling over months and years as the calendar does. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whether a YYYY-MM-DD text names a day that exists. */
export function isRealDay(day: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(Date.parse(`${day}T00:00:00Z`)) && addDays(day, 0) === day;
}

/** Every day from `first` to `last`, both included; empty when `first` is after `last`. */
export function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

/** The day of the week, 0 for Sunday to 6 for Saturday. */
export function weekdayIndex(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/**
 * Examinations are held 08:00–11:00, Shanghai time. A day can be booked only before its examinations
 * begin: the hospital confirms each booking, and the examinee comes fasting at the start.
 */
export function examinationStart(day: string): Date {
  return new Date(`${day}T08:00:00+08:00`);
}

/** Whether the day's examinations have begun (or are over) at `now`: the day can no longer be booked. */
export function examinationBegun(day: string, now: Date): boolean {
  return now.getTime() >= examinationStart(day).getTime();
}
