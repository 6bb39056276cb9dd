/*
 * Tests `isCreditCode` from three sides: known codes pass in either case, altered or malformed
 * codes fail, and no other check character fits a known code.
 */
import { describe, expect, it } from 'vitest';
import { isCreditCode } from './credit-codes';

/** Codes of real companies, as their business licences show them. */
const REAL = [
  ['华为技术有限公司', '914403001922038216'],
  ['深圳市腾讯计算机系统有限公司', '91440300708461136T'],
  ['小米科技有限责任公司', '91110108551385082Q'],
  ['阿里巴巴（中国）有限公司', '91330100799655058B'],
];

describe('unified social credit codes', () => {
  it.each(REAL)('should take the code of %s', (_, code) => {
    expect(isCreditCode(code)).toBe(true);
    expect(isCreditCode(code.toLowerCase())).toBe(true);
  });

  // Some rows fail the shape test, others only the check character: the identity card number has a
  // valid shape, but its weighted sum 735 leaves 22 mod 31, which asks for "9", not "X".
  it.each([
    ['a wrong check character', '914403001922038217'],
    ['a wrong check letter', '91440300708461136U'],
    ['two digits swapped', '914403001922083216'],
    ['a letter the code never uses (O)', '9144030019220382O6'],
    ['a letter in the region code', '9144A3001922038216'],
    ['17 characters', '91440300192203821'],
    ['19 characters', '9144030019220382160'],
    ['an identity card number', '33010619900101123X'],
    ['blanks around it', ' 914403001922038216'],
  ])('should refuse %s', (_, code) => {
    expect(isCreditCode(code)).toBe(false);
  });

  it('should refuse every other last character of a real code', () => {
    const [, code] = REAL[0];
    // The 30 characters left once the right one, "6", is dropped.
    const others = [...'0123456789ABCDEFGHJKLMNPQRTUWXY'].filter((character) => character !== code[17]);
    expect(others.filter((character) => isCreditCode(code.slice(0, 17) + character))).toEqual([]);
  });
});
