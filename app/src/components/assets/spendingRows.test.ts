/*
 * Covers the four pairings of payment or refund with a screen's sign.
 */
import { describe, expect, it } from 'vitest';
import { spendingRow } from './spendingRows';

const entry = (consumerAmount: number) => ({ packageName: '入职基础套餐', createTime: '2026-12-20 10:00:00', consumerAmount });

describe('spendingRow', () => {
  // The last row guards against a doubled sign: -175.12 under '-' drops its own minus and becomes
  // '+175.12', not '--175.12'.
  it.each<[number, '' | '-', string, boolean]>([
    [175.12, '', '175.12', false],
    [-175.12, '', '-175.12', true],
    [175.12, '-', '-175.12', false],
    [-175.12, '-', '+175.12', true],
  ])('writes %s, with payments signed "%s", as %s (a refund: %s)', (amount, paymentSign, shown, refund) => {
    expect(spendingRow(entry(amount), paymentSign)).toEqual({
      packageName: '入职基础套餐',
      createTime: '2026-12-20 10:00:00',
      amount: shown,
      refund,
    });
  });
});
