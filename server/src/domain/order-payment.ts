import { randomBytes } from 'node:crypto';
import { providerOfPayType, type PayType } from '@torvessa/contract/payment-providers';
import { OrderStatus, type PaymentOrder } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { insertPaymentAttempt } from '../db/repositories/payment-attempts';
import { applyOrderEvent, orderToPay } from '../db/repositories/orders';
import type { Provider } from '../payments/gateway';
import type { PaymentGateways } from '../payments/gateways';
import { Refusal } from './refusal';
import { inOneTransaction } from '../db/repositories/transactions';

export interface PaymentDeps {
  db: Db;
  gateways: PaymentGateways;
  now: Date;
  /** Origin the gateways reach our notification endpoints at. */
  notifyBaseUrl: string;
  /** When no notification has come this long after, the gateway is asked. */
  querySeconds: number;
}

/** Where a provider's gateway posts its notifications. */
export const notifyPath = (provider: Provider) => `/payments/notify/${provider}`;

/** Our trade number: the time and 48 random bits, 26 characters. */
function tradeNumber(now: Date): string {
  return `P${now.getTime()}${randomBytes(6).toString('hex')}`;
}

/**
 * Opens a payment attempt for an unpaid order and asks the provider's gateway for the sheet's
 * parameters. The attempt is written first, so that a payment is never made against a trade we do
 * not know; each call is a new attempt, and a second payment of the same order is refunded.
 */
export async function startPayment(deps: PaymentDeps, accountId: number, orderId: number, payType: PayType): Promise<PaymentOrder> {
  const order = await orderToPay(deps.db, accountId, orderId);
  if (!order) throw new Refusal(undefined, `no order ${orderId} of this account`);
  if (order.status === OrderStatus.unpaid && Date.parse(order.expires_at) <= deps.now.getTime()) {
    await inOneTransaction(deps.db, (trx) => applyOrderEvent(trx, order.id, 'expire', deps.now));
    throw new Refusal(undefined, `order ${orderId} expired unpaid`);
  }
  if (order.status !== OrderStatus.unpaid) throw new Refusal(undefined, `order ${orderId} is in state ${order.status}`);
  if (order.real_amount_fen <= 0) throw new Refusal(undefined, `order ${orderId} has nothing to pay`);

  const provider = providerOfPayType(payType);
  const gateway = deps.gateways.byProvider[provider];
  const tradeNo = tradeNumber(deps.now);
  await insertPaymentAttempt(deps.db, {
    trade_no: tradeNo,
    order_id: order.id,
    provider,
    gateway: gateway.gateway,
    amount_fen: order.real_amount_fen,
    created_at: deps.now.toISOString(),
    expires_at: order.expires_at,
    query_at: new Date(deps.now.getTime() + deps.querySeconds * 1000).toISOString(),
  });
  const parameters = await gateway.createPayment({
    tradeNo,
    amountFen: order.real_amount_fen,
    subject: order.package_name,
    notifyUrl: `${deps.notifyBaseUrl}${notifyPath(provider)}`,
    expiresAt: new Date(order.expires_at),
  });
  return { orderId: order.id, ...parameters };
}
