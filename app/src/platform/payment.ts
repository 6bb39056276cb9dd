import type { PaymentProvider } from '@torvessa/contract/payment-providers';

export type { PaymentProvider };
export type PaymentResult = 'success' | 'cancel' | 'fail';

/** The phone's payment sheet: `params` are the payment parameters the service returned for the provider. */
export interface PaymentKind {
  requestPayment(provider: PaymentProvider, params: unknown): Promise<PaymentResult>;
}

/** Until a payment sheet is registered, every payment fails: nothing may look paid that was not. */
const noPaymentSheet: PaymentKind = {
  async requestPayment(provider) {
    console.warn(`requestPayment: no payment sheet is registered for ${provider}`);
    return 'fail';
  },
};

let kind: PaymentKind = noPaymentSheet;

/** Registers the payment sheet (the web sandbox sheet, the native SDKs, a test's fake). */
export function usePaymentKind(next: PaymentKind): void {
  kind = next;
}

export function requestPayment(provider: PaymentProvider, params: unknown): Promise<PaymentResult> {
  return kind.requestPayment(provider, params);
}
