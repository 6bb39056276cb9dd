import { isRealDay } from '@torvessa/contract/calendar';
import { sexOfIdCard } from '@torvessa/contract/id-cards';

export interface IdCardFacts {
  /** The number as kept: an "x" check character written as "X". */
  card: string;
  /** YYYY-MM-DD. */
  birthDate: string;
  /** 1 male, 0 female: the parity of the 17th digit. */
  sex: 0 | 1;
}

/** What an 18-character identity card number says, or null when it is not a valid one on `today`. */
export function readIdCard(text: string, today: string): IdCardFacts | null {
  const sex = sexOfIdCard(text);
  if (sex === null) return null;
  const card = text.toUpperCase();
  const birthDate = `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`;
  if (!isRealDay(birthDate) || birthDate > today) return null;
  return { card, birthDate, sex };
}

/** Whole years from the birth date to `today` (both YYYY-MM-DD). */
export function ageOn(birthDate: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return today.slice(5) < birthDate.slice(5) ? years - 1 : years;
}
