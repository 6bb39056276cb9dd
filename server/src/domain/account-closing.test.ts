/*
 * Pins when cash back blocks closing an account: from 5,000 fen available, or while a payout is
 * pending. One fen less, 4,999, no longer stands in the way.
 */
import { describe, expect, it } from 'vitest';
import { closingRefusal } from './account-closing';

describe('closingRefusal', () => {
  it.each([
    ['no cash back', { availableFen: 0, pendingFen: 0 }, null],
    ['less than the smallest withdrawal', { availableFen: 4_999, pendingFen: 0 }, null],
    ['the smallest withdrawal', { availableFen: 5_000, pendingFen: 0 }, 'cash-back-left'],
    ['a payout on its way', { availableFen: 0, pendingFen: 5_000 }, 'payout-pending'],
  ])('%s', (_, cashBack, refusal) => {
    expect(closingRefusal(cashBack)).toBe(refusal);
  });
});
