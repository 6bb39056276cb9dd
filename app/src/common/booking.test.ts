/*
 * Checks which add-ons follow a package into a booking and what the booking then costs, on two
 * add-ons chosen for package 5.
 */
import { describe, expect, it } from 'vitest';
import { additionsFor, bookingAmount, type AdditionChoice } from './booking';

const thyroid = { id: 21, projectName: '甲状腺彩超', realAmount: 120 };
const artery = { id: 140, projectName: '动脉硬化检测', realAmount: 90 };
const chosenFor5: AdditionChoice = { packageId: 5, projects: [thyroid, artery] };

describe('additionsFor', () => {
  it.each([
    ['the package they were chosen for', chosenFor5, 5, [thyroid, artery]],
    ['the same package id sent as text', chosenFor5, '5', [thyroid, artery]],
    ['another package', chosenFor5, 6, []],
    ['a choice of no package', { projects: [thyroid] }, 5, []],
    ['no package at all', chosenFor5, undefined, []],
  ])('should give %s its add-ons', (_case, choice, packageId, expected) => {
    // Ids are compared as text, so 5 and '5' match; an undefined package is turned away before the
    // comparison.
    expect(additionsFor(choice, packageId)).toEqual(expected);
  });
});

describe('bookingAmount', () => {
  it.each([
    ['the package alone', 199, [], 1, 199],
    ['the package and its add-ons', 199, [artery], 1, 289],
    ['for two examinees', 199, [thyroid, artery], 2, 818],
    ['amounts added in fen', 0.1, [{ ...artery, realAmount: 0.2 }], 3, 0.9],
    ['a price sent as text', '99.9', [], 2, 199.8],
  ])('should ask %s', (_case, packagePrice, additions, examinees, expected) => {
    // Exact equality works because the sum is taken in fen: (10 + 20) × 3 / 100 gives 0.9, where
    // (0.1 + 0.2) × 3 in floating point gives 0.9000000000000001.
    expect(bookingAmount(packagePrice, additions, examinees)).toBe(expected);
  });
});
