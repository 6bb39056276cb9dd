/** Mounts the sandbox sheet over the app, one at a time; loaded with the sheet at the first payment. */
import { createApp, h, type App } from 'vue';
import type { PaymentProvider, PaymentResult } from '@/platform/payment';
import SandboxPaymentSheet from './SandboxPaymentSheet.vue';

let open: { app: App; host: HTMLElement; resolve: (result: PaymentResult) => void } | null = null;

function closeOpenSheet(result: PaymentResult): void {
  if (!open) return;
  const { app, host, resolve } = open;
  open = null;
  app.unmount();
  host.remove();
  resolve(result);
}

/** Opens the sheet; a sheet still open when another payment starts is given up as cancelled. */
export function openSandboxSheet(provider: PaymentProvider, params: unknown): Promise<PaymentResult> {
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
}
