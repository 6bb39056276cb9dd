/** Phone numbers here are mainland mobile numbers: 11 digits. */
export const PHONE_LENGTH = 11;

/**
 * Keeps only the digits of a numeric field (phone number, SMS code, head count), at most `maxLength`
 * of them, and writes them back into the field, so a pasted "138-0013 8000" shows as it is kept.
 */
export function digitsOf(event: Event, maxLength?: number): string {
  const input = event.target as HTMLInputElement;
  const digits = input.value.replace(/\D/g, '').slice(0, maxLength);
  input.value = digits;
  return digits;
}
