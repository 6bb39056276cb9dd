/**
 * Where the phone's browser comes back to after paying on a provider's page: the app's address, the
 * screen of what was paid and its order. Coming back says nothing about the payment; the screen waits
 * for the service to know it (the payment socket answers at once for an order paid already).
 */
export const PAYMENT_RETURN_SCREENS = {
  booking: 'pages/pay/pay',
  membership: 'pages/my/member/openUpMember',
} as const;

export type ReturningKind = keyof typeof PAYMENT_RETURN_SCREENS;

/** The query member that names the order on the way back. */
export const RETURNED_ORDER = 'paidOrderId';

/** `appUrl`: the app's origin and path, without a trailing "/". */
export function paymentReturnUrl(appUrl: string, kind: ReturningKind, orderId: number): string {
  return `${appUrl}/#/${PAYMENT_RETURN_SCREENS[kind]}?${RETURNED_ORDER}=${orderId}`;
}

/** The order a return names in a screen's query, or null when the screen was not opened by a return. */
export function returnedOrderOf(query: Record<string, string | undefined>): number | null {
  const text = query[RETURNED_ORDER] ?? '';
  // Order ids are 53 random bits: up to 16 digits.
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
  return id !== null && Number.isSafeInteger(id) ? id : null;
}
