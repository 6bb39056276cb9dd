/*
 * Checks the date helpers in two zones: the first suite runs once per zone, and before each test
 * it sets the process zone and freezes the clock. The helpers `local` and `days` turn date parts
 * into a moment and a booking window into short texts. The weekday suite needs neither zone nor
 * clock, since a weekday is worked out from the text alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonCreateTime, physicalExaminationDate, weekdayOf } from './date';

const originalZone = process.env.TZ;

describe.each(['Asia/Shanghai', 'America/New_York'])('in the %s zone', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalZone;
  });

  /** A local wall-clock moment in the zone under test (tables hold the parts: the zone is set per test). */
  type Parts = [number, number, number, number?, number?];
  // Months are written from 1 in the tables while `Date` counts them from 0, so [2020, 5, 8] is 8
  // May at 00:00. Must run inside a test, after the zone is set.
  const local = (...[y, m, d, h = 0, min = 0]: Parts) => new Date(y, m - 1, d, h, min).getTime();
  const days = (least: number, greatest: number) => physicalExaminationDate(least, greatest).map((e) => `${e.time} ${e.week}`);

  it.each([
    [1, [2020, 5, 8, 12, 23] as Parts, '2020-05-08'],
    [2, [2020, 5, 8, 12, 23] as Parts, '2020-05-08 12:23'],
    [2, [2020, 5, 8, 0, 0] as Parts, '2020-05-08 00:00'],
    [2, [2021, 12, 31, 23, 59] as Parts, '2021-12-31 23:59'],
    [0, [2020, 5, 8] as Parts, undefined],
    [3, [2020, 5, 8] as Parts, undefined],
  ])('commonCreateTime kind %s gives %s', (kind, moment, text) => {
    expect(commonCreateTime(kind, local(...moment))).toBe(text);
  });

  it('rolls the window over the end of the year with the right weekdays', () => {
    // The window is counted from the current time, so the clock has to be set before `days` is
    // called.
    vi.setSystemTime(local(2020, 12, 30, 10));
    expect(days(1, 5)).toEqual(['2020-12-31 周四', '2021-01-01 周五', '2021-01-02 周六', '2021-01-03 周日', '2021-01-04 周一']);
  });

  // With 2 as both least and greatest the window is a single day: 27 February + 2 is the 29th in
  // 2020 but 1 March in 2021. A least above the greatest never enters the loop and gives an empty
  // list.
  it.each([
    ['a month end', [2021, 1, 30, 9] as Parts, 0, 2, ['2021-01-30 周六', '2021-01-31 周日', '2021-02-01 周一']],
    ['a leap day', [2020, 2, 27, 9] as Parts, 2, 2, ['2020-02-29 周六']],
    ['no leap day in 2021', [2021, 2, 27, 9] as Parts, 2, 2, ['2021-03-01 周一']],
    ['a least number of 0', [2020, 5, 8, 9] as Parts, 0, 0, ['2020-05-08 周五']],
    ['least greater than greatest', [2020, 5, 8, 9] as Parts, 3, 2, []],
  ])('window over %s', (_case, now, least, greatest, expected) => {
    vi.setSystemTime(local(...now));
    expect(days(least, greatest)).toEqual(expected);
  });

  it('gives the same list at 03:00 and at 15:00 of one day', () => {
    vi.setSystemTime(local(2026, 3, 29, 3));
    const early = physicalExaminationDate(0, 40);
    vi.setSystemTime(local(2026, 3, 29, 15));
    expect(physicalExaminationDate(0, 40)).toEqual(early);
    // Offsets 0 to 40 with both ends included make 41 entries.
    expect(early).toHaveLength(41);
    expect(early.every((entry) => entry.state === 1)).toBe(true);
  });
});

describe('weekdayOf', () => {
  it.each([
    ['2020-05-08', '星期五'],
    ['2020-05-10', '星期日'],
    ['2020-05-09', '星期六'],
    ['2021-01-04', '星期一'],
    ['2020-02-29', '星期六'],
    ['2020-05-08 08:00:00', '星期五'],
    ['2021-02-30', ''],
    ['', ''],
    ['明天', ''],
    [undefined, ''],
  ])('%s is %s', (text, weekday) => {
    expect(weekdayOf(text)).toBe(weekday);
  });
});
