/*
 * Pins chinaDay to a fixed UTC+8 calendar: each row turns a UTC instant into a day, and two rows
 * one millisecond apart sit on either side of 16:00 UTC, where the day changes.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay } from './feedback';

describe('chinaDay', () => {
  it.each([
    ['midnight UTC is 08:00 in China', '2026-12-23T00:00:00.000Z', '2026-12-23'],
    ['the last instant before midnight in China', '2026-12-23T15:59:59.999Z', '2026-12-23'],
    ['midnight in China is 16:00 UTC the day before', '2026-12-23T16:00:00.000Z', '2026-12-24'],
    ['the new year in China while it is still the old one in UTC', '2026-12-31T16:30:00.000Z', '2027-01-01'],
    ['a summer day: China keeps UTC+8 all year', '2026-07-01T16:00:00.000Z', '2026-07-02'],
  ])('%s', (_, instant, day) => {
    expect(chinaDay(new Date(instant))).toBe(day);
  });
});
