/*
 * Checks the order rules as plain functions, with no database: which event moves an order from
 * which state, what a paid order becomes once its sub-orders have moved, and how the time left to
 * pay is counted. The cases sit in tables, and a null result means that nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '@torvessa/contract/records';
import { SubOrderStatus } from '@torvessa/contract/records';
import { expiryOf, nextStatus, remainingPaymentTime, settledOrderEvent, type OrderEvent } from './orders';

const { unpaid, cancelled, paid, completed } = OrderStatus;

describe('order transitions', () => {
  // The four states unpacked above are paired with all five events, twenty rows in all. The types
  // do not demand a row for each pair, so a new state or event has to be added here by hand.
  it.each<[OrderStatus, OrderEvent, OrderStatus | null]>([
    [unpaid, 'expire', cancelled],
    [unpaid, 'cancel', cancelled],
    [cancelled, 'expire', null],
    [cancelled, 'cancel', null],
    [paid, 'expire', null],
    [paid, 'cancel', null],
    [completed, 'expire', null],
    [unpaid, 'pay', paid],
    [cancelled, 'pay', null],
    [paid, 'pay', null],
    [completed, 'pay', null],
    [paid, 'complete', completed],
    [unpaid, 'complete', null],
    [cancelled, 'complete', null],
    [completed, 'complete', null],
    [paid, 'close', cancelled],
    [unpaid, 'close', null],
    [cancelled, 'close', null],
    [completed, 'close', null],
    [completed, 'cancel', null],
  ])('from %i by %s: %s', (status, event, next) => {
    expect(nextStatus(status, event)).toBe(next);
  });
});

describe('a paid order once its sub-orders have moved', () => {
  // `completed` is renamed because the order status of that name is already in scope for the whole
  // file.
  const { booking, booked, failed, refunding, refunded, closed, completed: examined } = SubOrderStatus;
  // In the last row both states are final, yet neither result fits: nothing was examined, and
  // `closed` is neither `refunded` nor `failed`.
  it.each<[string, SubOrderStatus[], 'complete' | 'close' | null]>([
    ['one still booking', [examined, booking], null],
    ['one confirmed', [refunded, booked], null],
    ['one refunding', [refunding, examined], null],
    ['one examined, one refunded', [examined, refunded], 'complete'],
    ['one examined, one missed', [examined, closed], 'complete'],
    ['all refunded or declined', [refunded, failed], 'close'],
    ['one refunded, one missed', [refunded, closed], null],
  ])('%s: %s', (_, states, event) => {
    expect(settledOrderEvent(states)).toBe(event);
  });
});

describe('payment time', () => {
  const created = new Date('2026-12-23T10:00:00.000Z');
  const expiresAt = expiryOf(created, 30).toISOString();

  it('should end 30 minutes after the order was made', () => {
    expect(expiresAt).toBe('2026-12-23T10:30:00.000Z');
  });

  // At 1500 ms, 1798.5 seconds remain and are rounded down to 1798; at 1,900,000 ms the difference
  // is -100 seconds, held at 0.
  it.each([
    ['at creation', 0, 1800],
    ['a second and a half later', 1500, 1798],
    ['at the moment of expiry', 1_800_000, 0],
    ['after it', 1_900_000, 0],
  ])('should count down %s', (_, ms, seconds) => {
    expect(remainingPaymentTime(expiresAt, new Date(created.getTime() + ms))).toBe(seconds);
  });
});
