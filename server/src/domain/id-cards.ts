import { isRealDay } from '@torvessa/contract/calendar';

/** GB 11643: the weight of each of the first 17 digits, and the check character by remainder mod 11. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

export interface IdCardFacts {
  /** The number as kept: an "x" check character written as "X". */
  card: string;
  /** YYYY-MM-DD. */
  birthDate: string;
  /** 1 male, 0 female: the parity of the 17th digit. */
  sex: 0 | 1;
}

/** Whether the text is 17 digits and the right check character (an "x" counts as "X"). */
export function hasRightCheckDigit(text: string): boolean {
  const card = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(card)) return false;
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(card[index]), 0);
  return CHECK_CHARACTERS[sum % 11] === card[17];
}

/** What an 18-character identity card number says, or null when it is not a valid one on `today`. */
export function readIdCard(text: string, today: string): IdCardFacts | null {
  if (!hasRightCheckDigit(text)) return null;
  const card = text.toUpperCase();
  const birthDate = `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`;
  if (!isRealDay(birthDate) || birthDate > today) return null;
  return { card, birthDate, sex: Number(card[16]) % 2 === 1 ? 1 : 0 };
}

/** Whole years from the birth date to `today` (both YYYY-MM-DD). */
export function ageOn(birthDate: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return today.slice(5) < birthDate.slice(5) ? years - 1 : years;
}
