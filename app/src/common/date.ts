/** A date entry of the booking window. */
export interface DateEntry {
  time: string;
  week: string;
  /** 1 bookable; the appointment screen sets 0 for days the service names as closed. */
  state: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const LONG_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Pattern formatter: a run of "y" becomes the full year; then the first run of each other letter
 * becomes its number, two digits for a run of two or more.
 */
export function formatDate(date: Date, pattern: string): string {
  const fields: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
    ['S', date.getMilliseconds()],
  ];
  let text = pattern.replace(/y+/, String(date.getFullYear()));
  for (const [letter, value] of fields) {
    text = text.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : pad2(value)));
  }
  return text;
}

const PATTERNS: Record<number, string> = { 1: 'yy-MM-dd', 2: 'yy-MM-dd hh:mm' };

/** Kind 1: the date; kind 2: date and time; any other kind: no value. */
export function commonCreateTime(kind: number, moment: number): string | undefined {
  const pattern = PATTERNS[kind];
  return pattern === undefined ? undefined : formatDate(new Date(moment), pattern);
}

/** Every local calendar day from today + least to today + greatest, both included. */
export function physicalExaminationDate(least: number, greatest: number): DateEntry[] {
  const now = new Date();
  const entries: DateEntry[] = [];
  for (let offset = least; offset <= greatest; offset++) {
    // Built from the calendar fields at noon, so the hour of the call and DST changes play no part.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
    entries.push({ time: formatDate(day, 'yy-MM-dd'), week: WEEKDAYS[day.getDay()], state: 1 });
  }
  return entries;
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** "星期日" to "星期六" for a date text "YYYY-MM-DD" (a time after it is ignored); '' when it is no calendar date. */
export function weekdayOf(dateText: unknown): string {
  const match = typeof dateText === 'string' ? DATE_TEXT.exec(dateText) : null;
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, 12);
  // 2021-02-30 would roll over into March: that is not a date the service meant.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return LONG_WEEKDAYS[date.getDay()];
}
