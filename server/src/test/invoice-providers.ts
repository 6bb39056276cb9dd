import type { InvoiceAsk, InvoiceProvider } from '../invoices/provider';
import { sandboxInvoices } from '../invoices/sandbox';

export const INVOICE_TEST_FONT = process.env.INVOICE_FONT ?? '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf';

/** The sandbox, which can be told to fail for now; it records every asking. */
export function flakyInvoiceProvider(fontPath = INVOICE_TEST_FONT) {
  const sandbox = sandboxInvoices(fontPath);
  const provider: InvoiceProvider & { asked: InvoiceAsk[]; failing: boolean } = {
    asked: [],
    failing: false,
    async issue(ask) {
      provider.asked.push(ask);
      if (provider.failing) throw new Error('the issuer did not answer');
      return sandbox.issue(ask);
    },
  };
  return provider;
}
