/*
 * Feeds dayTotals instants chosen at the edges of China's calendar days, so that grouping by UTC
 * date would fail.
 */
import { describe, expect, it } from 'vitest';
import { dayTotals } from './day-totals';

describe('day totals', () => {
  it('should count each movement on its day in China, money in and refunds apart, and every day of the stretch', () => {
    // Midnight in China is 16:00 UTC, so the first two movements open and close 1 January: 19,900
    // + 10,000 = 29,900. The movement on 4 January lies outside the stretch and is dropped.
    const totals = dayTotals(
      '2027-01-01',
      '2027-01-03',
      [
        { amountFen: 19_900, at: '2026-12-31T16:00:00.000Z' },
        { amountFen: 10_000, at: '2027-01-01T15:59:59.999Z' },
        { amountFen: -5_000, at: '2027-01-01T16:00:00.000Z' },
        { amountFen: 7_000, at: '2027-01-04T00:00:00.000Z' },
      ],
      [{ at: '2026-12-31T16:00:00.000Z' }, { at: '2027-01-01T12:00:00.000Z' }],
    );
    expect(totals).toEqual([
      { day: '2027-01-01', bookings: 2, inFen: 29_900, refundedFen: 0 },
      { day: '2027-01-02', bookings: 0, inFen: 0, refundedFen: 5_000 },
      { day: '2027-01-03', bookings: 0, inFen: 0, refundedFen: 0 },
    ]);
  });
});
