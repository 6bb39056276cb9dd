/**
 * How identity card and phone numbers are shown: partly hidden, as the privacy policy promises.
 * Every hidden character becomes one "*", so a masked text keeps the length of the number; it holds
 * a "*" and so is never a number itself, and never passes the check-digit test.
 */
const HIDDEN = '*';

function keepEnds(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return HIDDEN.repeat(text.length);
  return text.slice(0, head) + HIDDEN.repeat(text.length - head - tail) + text.slice(-tail);
}

/** The first 6 (the region of issue) and the last 4: 330106********123X. Empty stays empty. */
export function maskIdCard(card: string): string {
  return keepEnds(card, 6, 4);
}

/** The first 3 and the last 4: 138****1234. */
export function maskPhone(phone: string): string {
  return keepEnds(phone, 3, 4);
}

/** A person's name with the first and, from three characters on, the last kept: 张*, 欧**娜. */
export function maskName(name: string): string {
  const characters = [...name];
  if (characters.length <= 1) return name;
  if (characters.length === 2) return characters[0] + HIDDEN;
  return characters[0] + HIDDEN.repeat(characters.length - 2) + characters[characters.length - 1];
}

/**
 * What a form's field stands for: the stored number when the field holds exactly that number's
 * masked form (the user left it as it was shown), otherwise the text as typed.
 */
export function unlessLeftMasked(typed: string, stored: string | null, mask: (value: string) => string): string {
  return stored !== null && stored !== '' && typed === mask(stored) ? stored : typed;
}
