/*
 * Checks the digit filter through a real input element, because it reads its text from the event's
 * target and writes the result back there. Each row therefore expects the returned text and the
 * field's text to be the same.
 */
import { describe, expect, it } from 'vitest';
import { digitsOf } from './digitField';

/** Types `text` into a fresh field, filtered on input as the screens do. */
function typed(text: string, maxLength?: number): { kept: string; shown: string } {
  const input = document.createElement('input');
  let kept = '';
  // The listener must be in place before the dispatch, which runs it synchronously and so fills
  // `kept` before the return.
  input.addEventListener('input', (event) => (kept = digitsOf(event, maxLength)));
  input.value = text;
  input.dispatchEvent(new Event('input'));
  return { kept, shown: input.value };
}

// Full-width digits are dropped because `\D` matches whatever is not an ASCII 0 to 9. The mixed
// row holds 12 digits and loses its final 9 to the limit.
describe('digit field', () => {
  it.each([
    ['digits only', '13800138000', 11, '13800138000'],
    ['dashes and blanks', '138-0013 8000', 11, '13800138000'],
    ['more than the limit', '138001380009', 11, '13800138000'],
    ['the limit counted after filtering', '1a3b8c0d0e1f3g8h0i0j0k9', 11, '13800138000'],
    ['full-width digits', '１２3x', 11, '3'],
    ['nothing but letters', 'abc', 11, ''],
    ['no limit', '12 3456 7890 123456', undefined, '1234567890123456'],
  ])('%s: %j keeps %j', (_, text, maxLength, expected) => {
    expect(typed(text, maxLength)).toEqual({ kept: expected, shown: expected });
  });
});
