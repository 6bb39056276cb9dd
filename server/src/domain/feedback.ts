export const FEEDBACK_PER_DAY = 3;
/** Characters in one feedback. */
export const FEEDBACK_MAX_LENGTH = 1000;

const chinaDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The calendar day in China (YYYY-MM-DD) at an instant: the day the daily limit counts by. */
export function chinaDay(at: Date): string {
  return chinaDate.format(at);
}
