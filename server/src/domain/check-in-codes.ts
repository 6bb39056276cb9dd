import { randomInt } from 'node:crypto';

/**
 * Crockford's Base32 without I, L, O and U: nothing a reader could take for another character.
 * Codes are read out at a counter and typed in, so they are short and say nothing of the booking.
 */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LENGTH = 8;

/**
 * A fresh check-in code: 8 characters of 32, 32^8 = 2^40 ≈ 1.1 × 10^12 codes, drawn with the
 * system's random source. A hospital's day holds at most a few thousand live codes, and only those
 * pass (another day's or hospital's are refused), so one guess hits with a chance of about
 * 1 000 / 2^40 ≈ 10^-9: a million guesses typed at a counter would still find one with a chance of
 * about 1 in 1 000.
 */
export function newCheckInCode(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** A code as typed or scanned: spaces and dashes dropped, the letters taken for their look-alikes. */
export function normalCheckInCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/[IL]/g, '1').replace(/O/g, '0');
  return code.length === LENGTH && [...code].every((char) => ALPHABET.includes(char)) ? code : null;
}
