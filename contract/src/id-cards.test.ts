/*
 * Pins the check-digit test and the reading of the sex built on it, including a lower-case "x",
 * letters and a short text.
 */
import { describe, expect, it } from 'vitest';
import { hasRightCheckDigit, sexOfIdCard } from './id-cards';

describe('hasRightCheckDigit', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519900230001X', true],
    ['110105194912310021', false],
    ['abcdefghijklmnopqr', false],
  ])('%s: %s', (text, right) => {
    expect(hasRightCheckDigit(text)).toBe(right);
  });
});

describe('sexOfIdCard', () => {
  // The fourth number differs from the first only in its check character, so no sex is read from
  // it.
  it.each([
    ['33010619900101123X', 1],
    ['110105198001010024', 0],
    ['11010519491231002x', 0],
    ['330106199001011230', null],
    ['3301061990', null],
  ])('%s states %s', (text, sex) => {
    expect(sexOfIdCard(text)).toBe(sex);
  });
});
