/*
 * Checks the calendar functions where a day turns: Shanghai's midnight, leap days, month and year
 * ends, and the 08:00 start. Moments carry Z or an explicit offset, so the results do not depend
 * on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayAt, daysFrom, examinationBegun, isRealDay, shanghaiClock, weekdayIndex } from './calendar';

describe("Shanghai's calendar", () => {
  // Shanghai's midnight is 16:00 UTC, so the first two moments, a millisecond apart, fall on
  // different days.
  it.each([
    ['2026-03-28T15:59:59.999Z', '2026-03-28'],
    ['2026-03-28T16:00:00Z', '2026-03-29'],
    // 09:30 on the 28th in Los Angeles is already the 29th in Shanghai.
    ['2026-03-28T09:30:00-07:00', '2026-03-29'],
    ['2020-12-31T23:00:00+08:00', '2020-12-31'],
  ])('should name %s as the day %s', (moment, day) => {
    expect(dayAt(new Date(moment))).toBe(day);
  });

  it('should read the wall clock of Shanghai from the UTC fields', () => {
    const clock = shanghaiClock(Date.parse('2020-05-08T04:23:00Z'));
    expect([clock.getUTCFullYear(), clock.getUTCMonth() + 1, clock.getUTCDate(), clock.getUTCHours(), clock.getUTCMinutes()]).toEqual([
      2020, 5, 8, 12, 23,
    ]);
  });

  it.each([
    ['2020-12-30', 3, '2021-01-02'],
    ['2020-02-27', 2, '2020-02-29'],
    ['2021-02-27', 2, '2021-03-01'],
    ['2021-03-01', -1, '2021-02-28'],
  ])('should add to %s %s days: %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  // 2021-02-29 fits the pattern but names no day, so it must fail on the date itself; the last two
  // already fail the pattern.
  it.each([
    ['2020-02-29', true],
    ['2021-02-29', false],
    ['2021-2-28', false],
    ['2021-02-28 08:00', false],
  ])('should tell whether %s is a real day (%s)', (day, real) => {
    expect(isRealDay(day)).toBe(real);
  });

  it('should list the days between two days, both included, and none when the first comes later', () => {
    expect(daysFrom('2020-12-30', '2021-01-01')).toEqual(['2020-12-30', '2020-12-31', '2021-01-01']);
    expect(daysFrom('2021-01-02', '2021-01-01')).toEqual([]);
  });

  it.each([
    ['2020-05-10', 0],
    ['2020-05-08', 5],
    ['2021-01-02', 6],
  ])('should give %s the weekday %s', (day, weekday) => {
    expect(weekdayIndex(day)).toBe(weekday);
  });

  // The start is 2026-03-29T00:00Z and counts as begun. 20:00 on the 28th at -07:00 is 03:00Z on
  // the 29th, hence true despite the earlier local date.
  it.each([
    ['2026-03-29T07:59:59.999+08:00', false],
    ['2026-03-29T08:00:00+08:00', true],
    ['2026-03-29T11:00:00+08:00', true],
    ['2026-03-28T20:00:00-07:00', true],
    ['2026-03-28T23:59:00+08:00', false],
  ])('should count the examinations of 2026-03-29 as begun at %s: %s', (moment, begun) => {
    expect(examinationBegun('2026-03-29', new Date(moment))).toBe(begun);
  });
});
