/*
 * Pins down what the masking functions show and how a form field holding a masked number is read
 * back. The tables cover ordinary values and the short ones where keeping both ends would reveal
 * everything. The last group passes `maskIdCard` into `unlessLeftMasked`, so it relies on the
 * masked form checked in the first.
 */
import { describe, expect, it } from 'vitest';
import { hasRightCheckDigit } from './id-cards';
import { maskIdCard, maskName, maskPhone, unlessLeftMasked } from './masking';

describe('maskIdCard', () => {
  // Ten characters are exactly the 6 + 4 kept ends, so nothing would be hidden; such a text
  // becomes all stars.
  it.each([
    ['33010619900101123X', '330106********123X'],
    ['110105198001010024', '110105********0024'],
    ['', ''],
    ['1234567890', '**********'],
  ])('%s shows as %s', (card, shown) => {
    expect(maskIdCard(card)).toBe(shown);
  });

  it('should never give a text that passes as a number, whatever the hidden digits', () => {
    // Every card of one region and end: the masked form is the same and is no valid number.
    const masked = new Set(['33010619900101123X', '33010620001231123X', '33010619491001123X'].map(maskIdCard));
    expect([...masked]).toEqual(['330106********123X']);
    expect(hasRightCheckDigit('330106********123X')).toBe(false);
  });
});

describe('maskName', () => {
  it.each([
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳娜娜', '欧**娜'],
    ['李', '李'],
    ['', ''],
  ])('%s shows as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13812341234', '138****1234'],
    ['1381234', '*******'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('unlessLeftMasked', () => {
  const stored = '33010619900101123X';
  // Columns are typed, stored, result. The match is exact: one changed character, even x for X,
  // returns the typed text, stars included.
  it.each([
    ['the masked form as shown', '330106********123X', stored, stored],
    ['a new number', '110105198001010024', stored, '110105198001010024'],
    ['the masked form edited', '330106********1230', stored, '330106********1230'],
    ['the masked form in lower case', '330106********123x', stored, '330106********123x'],
    ['stars over no stored number', '', null, ''],
    ['stars over an empty stored number', '', '', ''],
  ])('%s', (_case, typed, kept, result) => {
    expect(unlessLeftMasked(typed, kept, maskIdCard)).toBe(result);
  });
});
