/** The payment countdown: what one tick shows and where the counter goes next. */

export interface CountdownTexts {
  hours: string;
  minutes: string;
  seconds: string;
}

export const COUNTDOWN_ZERO: CountdownTexts = { hours: '00', minutes: '00', seconds: '00' };

/** The counter starts two seconds short, so the screen never shows more time than the service allows. */
export function countdownStart(remainingPaymentTime: number): number {
  return Number(remainingPaymentTime) - 2;
}

/** Below 10 with a leading "0"; anything else in full, so hours can have three or more digits. */
const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/**
 * One tick of the counter: the texts to show, and the counter for the next tick, or null when the
 * countdown stops (a counter of 0 or less, or no number at all).
 */
export function countdownTick(counter: number): { texts: CountdownTexts; next: number | null } {
  if (!(counter > 0)) return { texts: COUNTDOWN_ZERO, next: null };
  return {
    texts: {
      hours: twoDigits(Math.floor(counter / 3600)),
      minutes: twoDigits(Math.floor(counter / 60) % 60),
      seconds: twoDigits(counter % 60),
    },
    next: counter - 1,
  };
}
