/**
 * The unified social credit code of a company or other organisation (GB 32100—2015): 18 characters
 * of digits and capitals without I, O, Z, S and V; the registering authority and the kind (2), the
 * region's administrative code (6 digits), the organisation code (9), and a check character.
 */
const CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const SHAPE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** Whether the text is a code of the right shape whose last character checks the other 17 (lower case counts as upper). */
export function isCreditCode(text: string): boolean {
  const code = text.toUpperCase();
  if (!SHAPE.test(code)) return false;
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * CHARACTERS.indexOf(code[index]), 0);
  return CHARACTERS[(31 - (sum % 31)) % 31] === code[17];
}
