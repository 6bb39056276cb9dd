/**
 * The web payment sheet's two calls to the service's sandbox gateway. They exist only outside
 * production, stand outside `/r1` and its endpoint index (the address is the base URL's origin), are
 * signed like every call (`timestamp`, `ciphertext` and `license` headers) and are answered in the
 * same `{ code, data }` envelope.
 *
 * - `GET  /sandbox/payments/:tradeNo`: code 0 with a `SandboxPaymentView`; code 1 when the sandbox
 *   has no such trade.
 * - `POST /sandbox/payments/:tradeNo/settle` (empty JSON body): code 0 with a `SandboxSettleAnswer`;
 *   the sandbox books the payment and notifies the service as a provider would.
 */
import type { PaymentProvider } from './payment-providers';

export const SANDBOX_PAYMENTS_PATH = '/sandbox/payments';

export function sandboxPaymentPath(tradeNo: string): string {
  return `${SANDBOX_PAYMENTS_PATH}/${encodeURIComponent(tradeNo)}`;
}

export function sandboxSettlePath(tradeNo: string): string {
  return `${sandboxPaymentPath(tradeNo)}/settle`;
}

/** What the sheet shows before the user confirms. */
export interface SandboxPaymentView {
  provider: PaymentProvider;
  tradeNo: string;
  /** Yuan. */
  amount: number;
  subject: string;
  merchantName: string;
  paid: boolean;
}

/**
 * `acknowledged`: paid and our notify endpoint took the notification; `unacknowledged`: paid, the
 * notification was not taken (the service learns of it by its own query); `expired`: too late to
 * pay; `unknown`: no such trade.
 */
export type SandboxSettleOutcome = 'acknowledged' | 'unacknowledged' | 'expired' | 'unknown';

export interface SandboxSettleAnswer {
  outcome: SandboxSettleOutcome;
}
