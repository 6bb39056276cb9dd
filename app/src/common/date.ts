/**
 * Dates and times as the business keeps them: Shanghai's, whatever the zone the phone is set to
 * (`@torvessa/contract/calendar`).
 */
import { addDays, dayAt, examinationBegun, isRealDay, shanghaiClock, weekdayIndex } from '@torvessa/contract/calendar';

/** A date entry of the booking window. */
export interface DateEntry {
  time: string;
  week: string;
  /** 1 bookable; 0 for a day whose examinations have begun, or that the service names as not bookable. */
  state: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const LONG_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Pattern formatter for a moment on Shanghai's clock: a run of "y" becomes the full year; then the
 * first run of each other letter becomes its number, two digits for a run of two or more.
 */
function formatDate(moment: number, pattern: string): string {
  const clock = shanghaiClock(moment);
  const fields: Array<[string, number]> = [
    ['M', clock.getUTCMonth() + 1],
    ['d', clock.getUTCDate()],
    ['h', clock.getUTCHours()],
    ['m', clock.getUTCMinutes()],
    ['s', clock.getUTCSeconds()],
    ['q', Math.floor(clock.getUTCMonth() / 3) + 1],
    ['S', clock.getUTCMilliseconds()],
  ];
  let text = pattern.replace(/y+/, String(clock.getUTCFullYear()));
  for (const [letter, value] of fields) {
    text = text.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : pad2(value)));
  }
  return text;
}

const PATTERNS: Record<number, string> = { 1: 'yy-MM-dd', 2: 'yy-MM-dd hh:mm' };

/** Kind 1: the date; kind 2: date and time; any other kind: no value. */
export function commonCreateTime(kind: number, moment: number): string | undefined {
  const pattern = PATTERNS[kind];
  return pattern === undefined ? undefined : formatDate(moment, pattern);
}

/**
 * Every day in Shanghai from today + least to today + greatest, both included. A day whose
 * examinations have begun (today, from 08:00) is listed as not bookable.
 */
export function physicalExaminationDate(least: number, greatest: number, now = new Date()): DateEntry[] {
  const today = dayAt(now);
  const entries: DateEntry[] = [];
  for (let offset = least; offset <= greatest; offset++) {
    const day = addDays(today, offset);
    entries.push({ time: day, week: WEEKDAYS[weekdayIndex(day)], state: examinationBegun(day, now) ? 0 : 1 });
  }
  return entries;
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** "星期日" to "星期六" for a date text "YYYY-MM-DD" (a time after it is ignored); '' when it is no calendar date. */
export function weekdayOf(dateText: unknown): string {
  const match = typeof dateText === 'string' ? DATE_TEXT.exec(dateText) : null;
  if (!match) return '';
  const [year, month, day] = match.slice(1);
  const text = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  // 2021-02-30 is not a date the service meant.
  return isRealDay(text) ? LONG_WEEKDAYS[weekdayIndex(text)] : '';
}
