/*
 * Pins the cash-back arithmetic with amounts in fen: which steps move when spending changes, how a
 * debt is settled by credits and failed payouts, and which withdrawal a balance allows. The
 * functions are pure, so each row is just inputs and an exact result, mostly placed on or beside a
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { creditOf, failedPayoutOf, largestPresetWithin, stepMoves, takeBackOf } from './cash-back';

describe('stepMoves', () => {
  it.each([
    ['just below the first step', 0, 199_999, [], []],
    ['the first step reached', 0, 200_000, [1], []],
    ['three steps at once', 0, 650_000, [1, 2, 3], []],
    ['between steps, nothing moves', 2, 450_000, [], []],
    ['a refund below the second step', 2, 399_999, [], [2]],
    ['refunds below zero take back every step', 3, -100, [], [3, 2, 1]],
    ['from the first to the third', 1, 600_000, [2, 3], []],
  ])('%s', (_, credited, spending, credit, takeBack) => {
    // Order matters in both lists: credits rise and take-backs fall. With 3 steps credited and
    // spending of -100, the floor gives -1, which is raised to 0, so steps 3, 2 and 1 are taken
    // back.
    expect(stepMoves(credited, spending)).toEqual({ credit, takeBack });
  });
});

describe('creditOf and takeBackOf', () => {
  it.each([
    ['a credit with nothing owed', creditOf(20_000, 0), { bookedFen: 20_000, owedFen: 0 }],
    ['a credit pays off what is owed first', creditOf(20_000, 5_000), { bookedFen: 15_000, owedFen: 0 }],
    ['a credit smaller than what is owed', creditOf(5_000, 8_000), { bookedFen: 0, owedFen: 3_000 }],
    ['a take-back the balance covers', takeBackOf(10_000, 15_000, 0), { bookedFen: 10_000, owedFen: 0 }],
    ['a take-back of money already withdrawn is owed', takeBackOf(10_000, 4_000, 0), { bookedFen: 4_000, owedFen: 6_000 }],
    ['a take-back with nothing left adds to what is owed', takeBackOf(5_000, 0, 1_000), { bookedFen: 0, owedFen: 6_000 }],
  ])('%s', (_, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('failedPayoutOf', () => {
  // In each row backFen plus repaidFen equals the payout: 20,000 against a debt of 5,000 splits
  // into 15,000 and 5,000.
  it.each([
    ['nothing owed: all of it back', failedPayoutOf(20_000, 0), { backFen: 20_000, repaidFen: 0, owedFen: 0 }],
    ['less owed than the payout: the debt first', failedPayoutOf(20_000, 5_000), { backFen: 15_000, repaidFen: 5_000, owedFen: 0 }],
    ['more owed than the payout: none back', failedPayoutOf(5_000, 8_000), { backFen: 0, repaidFen: 5_000, owedFen: 3_000 }],
  ])('%s', (_, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('largestPresetWithin', () => {
  // A preset counts only when covered in full: 29,999 fen is one short of 300 yuan, so 250 is the
  // answer, and 4,950 fen reaches no preset.
  it.each([
    [0, 0],
    [4_950, 0],
    [5_000, 50],
    [12_000, 100],
    [29_999, 250],
    [30_000, 300],
    [1_000_000, 300],
  ])('%i fen allows %i yuan', (available, largest) => {
    expect(largestPresetWithin(available)).toBe(largest);
  });
});
