import { dayAt } from '@torvessa/contract/calendar';

export const FEEDBACK_PER_DAY = 3;

/** The calendar day in China (YYYY-MM-DD) at an instant: the day the daily limit counts by. */
export function chinaDay(at: Date): string {
  return dayAt(at);
}
