/*
 * Pins the conversion between whole fen and yuan text: the first table goes both ways, the second
 * reads short decimals ("12.3" is padded to 1230 fen), and the third lists texts that must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { fenOfYuan, yuanText } from './money';

describe('yuan texts', () => {
  it.each([
    [1, '0.01'],
    [100, '1.00'],
    [12345, '123.45'],
    [100000000, '1000000.00'],
  ])('should write %i fen as %s and read it back', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
    expect(fenOfYuan(text)).toBe(fen);
  });

  it.each([
    ['12.3', 1230],
    ['12', 1200],
    ['0.10', 10],
  ])('should read %s as %i fen', (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });

  it.each(['12.345', '-1.00', '1e3', '01.00', '1.', '.5', ' 1.00', '0x10', '', undefined])('should not read %s as an amount', (text) => {
    expect(fenOfYuan(text)).toBeNull();
  });
});
