import { followUpInvoices, type InvoiceDeps } from '../use-cases/invoices';
import type { PeriodicJob } from './periodic-job';

/**
 * Follows invoices up every `intervalMs`: refunds after an invoice (the red-letter one, and a new one
 * for the rest), and invoices the provider did not issue the first time. A round asks the provider
 * for up to 50 orders, a few invoices each: its lock lasts as long as that many slow calls.
 */
export function invoiceFollowUp(deps: InvoiceDeps, intervalMs: number): PeriodicJob {
  return {
    name: 'invoice-follow-up',
    intervalMs,
    lockMs: 30 * 60_000,
    round: () => followUpInvoices(deps),
    failure: 'following invoices up failed',
  };
}
