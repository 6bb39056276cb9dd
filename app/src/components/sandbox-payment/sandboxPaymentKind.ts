/**
 * The web build's payment kind: the sandbox sheet, one at a time, mounted over the app while it is
 * open. Its unit loads with the first payment, so the first screen does not carry it.
 */
import type { PaymentKind } from '@/platform/payment';

export const sandboxPaymentKind: PaymentKind = {
  async requestPayment(provider, params) {
    let sheet: typeof import('./sandboxSheetHost');
    try {
      sheet = await import('./sandboxSheetHost');
    } catch (error) {
      // The sheet's unit could not be fetched (no network): nothing was paid.
      console.warn('sandbox payment sheet could not be loaded', error);
      return 'fail';
    }
    return sheet.openSandboxSheet(provider, params);
  },
};
