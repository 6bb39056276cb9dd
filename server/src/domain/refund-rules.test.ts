/*
 * Pins the refund rules at their boundaries with fixed instants, so no case depends on the clock.
 * The first group checks amounts and fees, the second the refusal close to the examination, and
 * the last the growing wait between sendings of a refund.
 */
import { describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { refundDue, refundRetryDelayMs } from './refund-rules';

const paidAt = new Date('2026-12-20T02:00:00.000Z');
/** The examination starts 2026-12-25 08:00 in Shanghai, 00:00 UTC; 24 hours before is 2026-12-24 00:00 UTC. */
const reservationDate = '2026-12-25';
const at = (iso: string) => new Date(iso);

describe('refund of a cancelled appointment', () => {
  // Both limits are inclusive: 30 minutes still refunds whole, and exactly 24 hours before still
  // refunds less the fee. For 10001 fen, 30 % is 3000.3, floored to 3000, so 7001 goes back and
  // the two parts add up to the payment. An unconfirmed booking returns before any time is
  // compared, even after the start.
  it.each([
    ['not yet confirmed, on the day itself', SubOrderStatus.booking, 10001, '2026-12-25T01:00:00.000Z', { amountFen: 10001, feeFen: 0 }],
    ['confirmed, 30 minutes after payment', SubOrderStatus.booked, 10001, '2026-12-20T02:30:00.000Z', { amountFen: 10001, feeFen: 0 }],
    ['confirmed, 31 minutes after payment', SubOrderStatus.booked, 10001, '2026-12-20T02:31:00.000Z', { amountFen: 7001, feeFen: 3000 }],
    ['confirmed, exactly 24 hours before', SubOrderStatus.booked, 30000, '2026-12-24T00:00:00.000Z', { amountFen: 21000, feeFen: 9000 }],
  ])('%s', (_, status, amountFen, now, due) => {
    expect(refundDue({ status, amountFen, paidAt, reservationDate }, at(now))).toMatchObject(due);
  });

  it.each([
    ['a second inside the last 24 hours', '2026-12-24T00:00:01.000Z'],
    ['after the examination started', '2026-12-25T01:00:00.000Z'],
  ])('should be refused %s once confirmed', (_, now) => {
    expect(refundDue({ status: SubOrderStatus.booked, amountFen: 30000, paidAt, reservationDate }, at(now))).toHaveProperty(
      'refused',
      'cancel-too-late',
    );
  });
});

describe('refundRetryDelayMs', () => {
  // The wait is the first delay times 2 to the power of tries minus 1: try 9 from 10 s gives 2560
  // s, while try 10 would give 5120 s and is capped at 3600 s.
  it.each([
    [1, 10, 10_000],
    [2, 10, 20_000],
    [5, 10, 160_000],
    [9, 10, 2_560_000],
    [10, 10, 3_600_000],
    [40, 10, 3_600_000],
    [1, 60, 60_000],
    [3, 60, 240_000],
    [7, 60, 3_600_000],
  ])('after failed sending %i from %i s: %i ms', (tries, firstSeconds, delay) => {
    expect(refundRetryDelayMs(tries, firstSeconds)).toBe(delay);
  });
});
