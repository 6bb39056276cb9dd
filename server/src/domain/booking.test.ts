/*
 * Pins the booking rules as tables of cases: the bookable days, who may take a package, which
 * add-ons fit, what a booking costs and when two bookings count as the same. The functions are
 * called with plain values, so no database, clock or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { PackageSex } from '@torvessa/contract/records';
import { additionFits, bookingKey, bookingWindow, examineeFits, priceOf } from './booking';

/**
 * An examinee's sex in the tables below is 1 for a man and 0 for a woman, a separate scale from
 * these package values.
 */
const { men, women, everyone } = PackageSex;

describe('bookingWindow', () => {
  // Both offsets count from today and both ends are bookable: 1 and 5 from 30 December 2020 give
  // 31 December to 4 January.
  it.each([
    ['today and tomorrow', 0, 1, '2026-05-08', { first: '2026-05-08', last: '2026-05-09' }],
    ['across the end of the year', 1, 5, '2020-12-30', { first: '2020-12-31', last: '2021-01-04' }],
    ['into a leap day', 2, 2, '2020-02-27', { first: '2020-02-29', last: '2020-02-29' }],
  ])('%s', (_, min, max, today, window) => {
    expect(bookingWindow(min, max, today)).toEqual(window);
  });
});

describe('examineeFits', () => {
  // A null sex fits nothing, not even a package for everyone, because examineeFits answers false
  // before it looks at the package.
  it.each([
    [men, 1, true],
    [men, 0, false],
    [women, 0, true],
    [women, 1, false],
    [everyone, 1, true],
    [everyone, 0, true],
    [everyone, null, false],
    [men, null, false],
  ])('a package for %i and an examinee of sex %s: %s', (packageSex, sex, fits) => {
    expect(examineeFits(packageSex, sex)).toBe(fits);
  });
});

describe('additionFits', () => {
  // The first list holds the sexes of the categories an add-on is listed in. The men add-on at an
  // everyone package fails on the package's part of the catalogue, although the man himself would
  // fit; the women add-on for [0, 1] passes that part and fails on the man.
  it.each([
    ['an everyone add-on, everyone package, a man and a woman', [everyone], everyone, [1, 0], true],
    ['a men add-on at a men package, a man', [men], men, [1], true],
    ['a men add-on at an everyone package (not offered there)', [men], everyone, [1], false],
    ['a women add-on at a men package', [women], men, [1], false],
    ['a men add-on listed for everyone too, a woman at an everyone package', [men, everyone], everyone, [0], true],
    ['a women add-on at a women package, a man among the examinees', [women], women, [0, 1], false],
    ['an add-on listed nowhere', [], everyone, [1], false],
  ])('%s', (_, listed, packageSex, sexes, fits) => {
    expect(additionFits(listed, packageSex, sexes)).toBe(fits);
  });
});

describe('priceOf', () => {
  // Add-ons are charged for each examinee: (19900 + 5000 + 12000) × 2 = 73800. For 333 fen, 5 % is
  // 16.65, cut to 16, which leaves 317 to pay.
  it.each([
    ['one examinee, no add-on, no membership', 19900, [], 1, 0, { amountFen: 19900, vipDiscountFen: 0, realAmountFen: 19900 }],
    ['two examinees with two add-ons', 19900, [5000, 12000], 2, 0, { amountFen: 73800, vipDiscountFen: 0, realAmountFen: 73800 }],
    [
      'a 12 % membership rounds the discount down to the fen',
      19900,
      [],
      1,
      12,
      { amountFen: 19900, vipDiscountFen: 2388, realAmountFen: 17512 },
    ],
    ['5 % of an amount that is no whole fen', 333, [], 1, 5, { amountFen: 333, vipDiscountFen: 16, realAmountFen: 317 }],
  ])('%s', (_, packageFen, additions, examinees, percent, price) => {
    expect(priceOf(packageFen, additions, examinees, percent)).toEqual(price);
  });
});

describe('bookingKey', () => {
  // Each side is a pair of examinee ids and add-on ids. [3, 12] without add-ons gives "3,12|",
  // while [3] with add-on 12 gives "3|12": the bar keeps the two lists apart.
  it.each([
    [
      'the same booking in another order',
      [
        [5, 3],
        [140, 12],
      ],
      [
        [3, 5],
        [12, 140],
      ],
      true,
    ],
    ['numbers sorted as numbers, not as text', [[10, 9], []], [[9, 10], []], true],
    ['another examinee', [[3], [12]], [[4], [12]], false],
    ['an add-on more', [[3], [12]], [[3], [12, 140]], false],
    ['an examinee id that is an add-on id of the other', [[3, 12], []], [[3], [12]], false],
  ])('%s', (_, [examinees, additions], [otherExaminees, otherAdditions], same) => {
    expect(bookingKey(examinees, additions) === bookingKey(otherExaminees, otherAdditions)).toBe(same);
  });
});
