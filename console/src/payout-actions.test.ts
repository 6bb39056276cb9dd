/*
 * Checks which action a payout offers by laying each case's changes over one pending payout that
 * is neither held nor retried. A case therefore names just the fields that decide it: state
 * 'failed' alone gives 'retry', and retriedAs 'W2' beside it gives null.
 */
import { describe, expect, it } from 'vitest';
import type { ConsolePayout } from '@torvessa/contract/console';
import { payoutActionOf } from './payout-actions';

const payout: ConsolePayout = {
  payoutNo: 'W1',
  amountFen: 10_000,
  state: 'pending',
  reason: null,
  createdAt: '2027-01-01T00:00:00Z',
  endedAt: null,
  heldAt: null,
  retryOf: null,
  retriedAs: null,
};

describe('what a payout offers', () => {
  it.each<[string, Partial<ConsolePayout>, ReturnType<typeof payoutActionOf>]>([
    ['a pending one: hold', {}, 'hold'],
    ['a held one: release', { heldAt: '2027-01-01T01:00:00Z' }, 'release'],
    ['a failed one: retry', { state: 'failed' }, 'retry'],
    ['a failed one retried already: nothing', { state: 'failed', retriedAs: 'W2' }, null],
    ['a settled one: nothing', { state: 'settled' }, null],
  ])('should offer %s', (_, change, action) => {
    expect(payoutActionOf({ ...payout, ...change })).toBe(action);
  });
});
