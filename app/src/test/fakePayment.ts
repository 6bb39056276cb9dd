import { usePaymentKind, type PaymentProvider, type PaymentResult } from '@/platform/payment';

/** Replaces the payment sheet with a recorder; every sheet answers `result`. */
export function installFakePayment(result: PaymentResult = 'cancel') {
  const sheets: Array<{ provider: PaymentProvider; params: unknown }> = [];
  usePaymentKind({
    async requestPayment(provider, params) {
      sheets.push({ provider, params });
      return result;
    },
  });
  return { sheets };
}
