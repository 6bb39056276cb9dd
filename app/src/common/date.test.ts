/*
 * Checks that the date helpers give Shanghai's dates whatever zone the phone is set to. The first
 * suite runs whole under three TZ settings, and its expected values are the same in each. Its
 * clock is faked, and a test of the booking window sets the time before asking for the days. The
 * weekday lookup takes only a text, so it stands apart from zone and clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonCreateTime, physicalExaminationDate, weekdayOf } from './date';

const originalZone = process.env.TZ;

describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'America/New_York'])('on a phone set to the %s zone', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalZone;
  });

  /** A moment on Shanghai's wall clock (UTC+8 all year), whatever the zone under test. */
  type Parts = [number, number, number, number?, number?];
  // Hours below 8 make the hour argument negative, and Date.UTC rolls back a day: midnight on 8
  // May 2020 becomes 16:00 UTC on 7 May.
  const shanghai = (...[y, m, d, h = 0, min = 0]: Parts) => Date.UTC(y, m - 1, d, h - 8, min);
  const days = (least: number, greatest: number) =>
    physicalExaminationDate(least, greatest).map((e) => `${e.time} ${e.week}${e.state === 0 ? ' 不可约' : ''}`);

  it.each([
    [1, [2020, 5, 8, 12, 23] as Parts, '2020-05-08'],
    [2, [2020, 5, 8, 12, 23] as Parts, '2020-05-08 12:23'],
    [2, [2020, 5, 8, 0, 0] as Parts, '2020-05-08 00:00'],
    [2, [2021, 12, 31, 23, 59] as Parts, '2021-12-31 23:59'],
    // 07:30 in Shanghai is the evening before in America.
    [1, [2026, 3, 29, 7, 30] as Parts, '2026-03-29'],
    [0, [2020, 5, 8] as Parts, undefined],
    [3, [2020, 5, 8] as Parts, undefined],
  ])('commonCreateTime kind %s gives %s', (kind, moment, text) => {
    expect(commonCreateTime(kind, shanghai(...moment))).toBe(text);
  });

  it('rolls the window over the end of the year with the right weekdays', () => {
    vi.setSystemTime(shanghai(2020, 12, 30, 10));
    expect(days(1, 5)).toEqual(['2020-12-31 周四', '2021-01-01 周五', '2021-01-02 周六', '2021-01-03 周日', '2021-01-04 周一']);
  });

  it.each([
    ['a month end', [2021, 1, 30, 7] as Parts, 0, 2, ['2021-01-30 周六', '2021-01-31 周日', '2021-02-01 周一']],
    ['a leap day', [2020, 2, 27, 9] as Parts, 2, 2, ['2020-02-29 周六']],
    ['no leap day in 2021', [2021, 2, 27, 9] as Parts, 2, 2, ['2021-03-01 周一']],
    ['a least number of 0 before 08:00', [2020, 5, 8, 7, 59] as Parts, 0, 1, ['2020-05-08 周五', '2020-05-09 周六']],
    ['a least number of 0 from 08:00', [2020, 5, 8, 8] as Parts, 0, 1, ['2020-05-08 周五 不可约', '2020-05-09 周六']],
    ['a least number of 0 late in the day', [2020, 5, 8, 23, 59] as Parts, 0, 0, ['2020-05-08 周五 不可约']],
    ['least greater than greatest', [2020, 5, 8, 9] as Parts, 3, 2, []],
  ])('window over %s', (_case, now, least, greatest, expected) => {
    // The window starts from the default `now`, read at the call, so the clock must be set first.
    // The 07:59 and 08:00 rows stand on either side of the moment today stops being bookable; a
    // least of 3 with a greatest of 2 never enters the loop.
    vi.setSystemTime(shanghai(...now));
    expect(days(least, greatest)).toEqual(expected);
  });

  it('starts from Shanghai’s day, not the phone’s, when the two differ', () => {
    // 00:30 on 29 March in Shanghai: still the 28th in America.
    vi.setSystemTime(shanghai(2026, 3, 29, 0, 30));
    expect(days(0, 1)).toEqual(['2026-03-29 周日', '2026-03-30 周一']);
  });

  it('gives the same days at 03:00 and at 15:00 of one Shanghai day', () => {
    vi.setSystemTime(shanghai(2026, 3, 29, 3));
    const early = physicalExaminationDate(1, 40);
    vi.setSystemTime(shanghai(2026, 3, 29, 15));
    // A least of 1 leaves today out, so passing 08:00 changes no state. The 40 days run from 30
    // March to 8 May.
    expect(physicalExaminationDate(1, 40)).toEqual(early);
    expect(early).toHaveLength(40);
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
    ['2020-5-8', '星期五'],
    ['2021-02-30', ''],
    ['', ''],
    ['明天', ''],
    [undefined, ''],
  ])('%s is %s', (text, weekday) => {
    // Month and day are padded before the check, so 2020-5-8 passes, while 2021-02-30 fits the
    // pattern but is no real day and gives an empty text.
    expect(weekdayOf(text)).toBe(weekday);
  });
});
