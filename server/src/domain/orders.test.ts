import { describe, expect, it } from 'vitest';
import { OrderStatus } from '@torvessa/contract/records';
import { expiryOf, nextStatus, remainingPaymentTime, type OrderEvent } from './orders';

const { unpaid, cancelled, paid, completed } = OrderStatus;

describe('order transitions', () => {
  it.each<[OrderStatus, OrderEvent, OrderStatus | null]>([
    [unpaid, 'expire', cancelled],
    [unpaid, 'cancel', cancelled],
    [cancelled, 'expire', null],
    [cancelled, 'cancel', null],
    [paid, 'expire', null],
    [paid, 'cancel', null],
    [completed, 'expire', null],
  ])('from %i by %s: %s', (status, event, next) => {
    expect(nextStatus(status, event)).toBe(next);
  });
});

describe('payment time', () => {
  const created = new Date('2026-12-23T10:00:00.000Z');
  const expiresAt = expiryOf(created, 30).toISOString();

  it('should end 30 minutes after the order was made', () => {
    expect(expiresAt).toBe('2026-12-23T10:30:00.000Z');
  });

  it.each([
    ['at creation', 0, 1800],
    ['a second and a half later', 1500, 1798],
    ['at the moment of expiry', 1_800_000, 0],
    ['after it', 1_900_000, 0],
  ])('should count down %s', (_, ms, seconds) => {
    expect(remainingPaymentTime(expiresAt, new Date(created.getTime() + ms))).toBe(seconds);
  });
});
