import { randomBytes } from 'node:crypto';
import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import { paymentReturnUrl } from '@torvessa/contract/payment-return';
import type { OsType, PaymentOrder } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { insertPaymentAttempt } from '../db/repositories/payment-attempts';
import { Refusal } from '../domain/refusal';
import { GatewayError, notifyPath } from '../payments/gateway';
import type { PaymentGateways } from '../payments/gateways';
import type { PayableKind } from './payable-kinds';

export interface PaymentStartDeps {
  db: Db;
  gateways: PaymentGateways;
  now: Date;
  /** Origin the gateways reach our notification endpoints at. */
  notifyBaseUrl: string;
  /** The app's address a phone's browser comes back to. */
  returnBaseUrl: string;
  /** When no notification has come this long after, the gateway is asked. */
  querySeconds: number;
}

/** Who pays, how and from where. */
export interface Payer {
  provider: PaymentProvider;
  osType: OsType;
  /** The caller's address, as the edge saw it. */
  ip: string;
}

/** Our trade number: the kind's letter, the time and 48 random bits, 26 characters. */
function tradeNumber(payable: PayableKind, now: Date): string {
  return `${payable.prefix}${now.getTime()}${randomBytes(6).toString('hex')}`;
}

/**
 * Opens a trade for what the account asks to pay and asks the provider's gateway for the sheet's
 * parameters. The trade is written first, so that a payment is never made against a trade we do not
 * know; each call is a new trade, and a second payment of the same thing goes back.
 */
export async function startPayment<Ask>(
  deps: PaymentStartDeps,
  payable: PayableKind<Ask>,
  accountId: number,
  ask: Ask,
  payer: Payer,
): Promise<PaymentOrder> {
  const { provider } = payer;
  const due = await payable.due(deps.db, accountId, ask, deps.now);
  const gateway = deps.gateways.byProvider[provider];
  const tradeNo = tradeNumber(payable, deps.now);
  await insertPaymentAttempt(deps.db, {
    trade_no: tradeNo,
    kind: payable.kind,
    payable_id: due.payableId,
    provider,
    gateway: gateway.gateway,
    amount_fen: due.amountFen,
    created_at: deps.now.toISOString(),
    expires_at: due.expiresAt.toISOString(),
    query_at: new Date(deps.now.getTime() + deps.querySeconds * 1000).toISOString(),
  });
  const handOff = gateway.createPayment({
    tradeNo,
    amountFen: due.amountFen,
    subject: due.subject,
    notifyUrl: `${deps.notifyBaseUrl}${notifyPath(provider)}`,
    expiresAt: due.expiresAt,
    // A native build (2 iOS, 3 Android) pays in the provider's SDK; any other platform in the browser.
    web:
      payer.osType === 0
        ? { returnUrl: paymentReturnUrl(deps.returnBaseUrl, payable.returnTo, due.payableId), payerIp: payer.ip }
        : undefined,
  });
  // The trade stays unpaid and expires with what it was for; the buyer may try again, or the other provider.
  const parameters = await handOff.catch((error: unknown) => {
    if (!(error instanceof GatewayError)) throw error;
    throw new Refusal(undefined, `${provider} did not open trade ${tradeNo}: ${error.message}`, 'payment-unavailable');
  });
  return { orderId: due.payableId, ...parameters };
}
