/** How staff screens show people's numbers: enough to tell them apart, not enough to use them. */

/** An identity card number: the first 6 and the last 4 characters, stars between. */
export function maskIdCard(card: string): string {
  if (card.length <= 10) return '*'.repeat(card.length);
  return `${card.slice(0, 6)}${'*'.repeat(card.length - 10)}${card.slice(-4)}`;
}

/** A phone number: the first 3 and the last 4 digits (`138****1234`). */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}
