import { describe, expect, it } from 'vitest';
import { maskIdCard, maskPhone } from './masking';

describe('masked numbers', () => {
  it.each([
    [maskIdCard, '33010619900101123X', '330106********123X'],
    [maskIdCard, '110105198001010024', '110105********0024'],
    [maskIdCard, '1234567890', '**********'],
    [maskPhone, '13812341234', '138****1234'],
    [maskPhone, '1381234', '*******'],
  ])('%o(%s) is %s', (mask, number, shown) => {
    expect(mask(number)).toBe(shown);
  });
});
