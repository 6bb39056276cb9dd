/**
 * The web build's payment kind: the sandbox sheet, one at a time, mounted over the app while it is
 * open. Its unit loads with the first payment, so the first screen does not carry it.
 */
import { createApp, h, type App, type Component } from 'vue';
import type { PaymentKind, PaymentProvider, PaymentResult } from '@/platform/payment';

let open: { app: App; host: HTMLElement; resolve: (result: PaymentResult) => void } | null = null;

function closeOpenSheet(result: PaymentResult): void {
  if (!open) return;
  const { app, host, resolve } = open;
  open = null;
  app.unmount();
  host.remove();
  resolve(result);
}

export const sandboxPaymentKind: PaymentKind = {
  async requestPayment(provider: PaymentProvider, params: unknown): Promise<PaymentResult> {
    let SandboxPaymentSheet: Component;
    try {
      SandboxPaymentSheet = (await import('./SandboxPaymentSheet.vue')).default;
    } catch (error) {
      // The sheet's unit could not be fetched (no network): nothing was paid.
      console.warn('sandbox payment sheet could not be loaded', error);
      return 'fail';
    }
    // A sheet still open when another payment starts is given up as cancelled.
    closeOpenSheet('cancel');
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.append(host);
      const app = createApp({
        render: () => h(SandboxPaymentSheet, { provider, params, onDone: (result: PaymentResult) => closeOpenSheet(result) }),
      });
      open = { app, host, resolve };
      app.mount(host);
    });
  },
};
