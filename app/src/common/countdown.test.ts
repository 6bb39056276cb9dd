/*
 * Plays the payment countdown tick by tick and compares the texts it shows; `countdownStart` gives
 * the first counter and each tick the next one.
 */
import { describe, expect, it } from 'vitest';
import { countdownStart, countdownTick } from './countdown';

/** The texts of the first `ticks` ticks for a pay-info answer of `remaining` seconds, until the countdown stops. */
function shown(remaining: number, ticks: number): string[] {
  const texts: string[] = [];
  let counter: number | null = countdownStart(remaining);
  // A `null` counter ends the loop early, so fewer texts than `ticks` means that the countdown
  // stopped by itself.
  for (let tick = 0; tick < ticks && counter !== null; tick++) {
    const { texts: t, next } = countdownTick(counter);
    texts.push(`${t.hours}:${t.minutes}:${t.seconds}`);
    counter = next;
  }
  return texts;
}

describe('payment countdown', () => {
  // The first text is two seconds below the answer: 3725 - 2 = 3723, which is 1 h 2 min 3 s.
  // Answers of 2 or less, and NaN, start at zero.
  it.each([
    [3725, ['01:02:03', '01:02:02']],
    [360002, ['100:00:00', '99:59:59']],
    [3602, ['01:00:00', '00:59:59']],
    [62, ['00:01:00', '00:00:59']],
    [4, ['00:00:02', '00:00:01', '00:00:00']],
    [3, ['00:00:01', '00:00:00']],
    [2, ['00:00:00']],
    [1, ['00:00:00']],
    [0, ['00:00:00']],
    [-30, ['00:00:00']],
    [Number.NaN, ['00:00:00']],
  ])('%s seconds left shows %j and then stops or goes on', (remaining, expected) => {
    // The extra tick is cut off again, so these rows check the texts and not the stop, which the
    // next tests cover.
    expect(shown(remaining, expected.length + 1).slice(0, expected.length)).toEqual(expected);
  });

  it.each([2, 1, 0, -1])('stops after the first tick for %s seconds left', (remaining) => {
    expect(shown(remaining, 5)).toEqual(['00:00:00']);
  });

  it('counts down to 00:00:00 and stops there', () => {
    expect(shown(5, 10)).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00']);
  });
});
