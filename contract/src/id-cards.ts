/** What both sides read from an identity card number (GB 11643) before the service judges the rest. */
import type { Flag } from './records';

/** The weight of each of the first 17 digits, and the check character by remainder mod 11. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** Whether the text is 17 digits and the right check character (an "x" counts as "X"). */
export function hasRightCheckDigit(text: string): boolean {
  const card = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(card)) return false;
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(card[index]), 0);
  return CHECK_CHARACTERS[sum % 11] === card[17];
}

/** The sex a number states, 1 male and 0 female by the parity of its 17th digit; null when it is no valid number. */
export function sexOfIdCard(text: string): Flag | null {
  if (!hasRightCheckDigit(text)) return null;
  return Number(text[16]) % 2 === 1 ? 1 : 0;
}
