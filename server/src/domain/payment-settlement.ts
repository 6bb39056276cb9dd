import { OrderStatus } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { bookLedgerEntry, markAttemptPaid, paymentAttempt } from '../db/repositories/payment-attempts';
import { orderById, packageNameOfOrder, payOrder } from '../db/repositories/orders';
import { insertRefund } from '../db/repositories/refunds';
import { insertSubOrders } from '../db/repositories/sub-orders';
import type { GatewayName, Provider, VerifiedPayment } from '../payments/gateway';
import type { PaymentHub } from '../notify/payment-hub';
import { sharesOf } from './sub-orders';
import { recordBookingPaid } from './ledger';
import { isMembershipTrade, settleMembershipTrade } from './membership-order';
import { inOneTransaction } from '../db/repositories/transactions';

export interface SettlementDeps {
  db: Db;
  hub: PaymentHub;
  now(): Date;
  /** Outside production: bookings confirm themselves this long after payment. */
  autoConfirmSeconds: number | null;
}

/**
 * `paid`: this report paid the order; `repeated`: an earlier report already took it; `refunding`:
 * the money came but the order could not take it (cancelled, expired, paid already), so it goes
 * back; `unpaid`: a report of a trade not paid; `refused`: not our trade, or not its amount or gateway.
 */
export type Settlement = 'paid' | 'repeated' | 'refunding' | 'unpaid' | 'refused';

/** Whether the gateway may be told the report was taken (else it delivers again). */
export const acknowledges = (settlement: Settlement): boolean => settlement !== 'refused';

/**
 * Takes a verified report of a payment (a notification, or the answer to our own query). The
 * attempt is marked paid by a conditional update, the money booked under a unique key and the order
 * paid, in one transaction: however many reports arrive, at once or after a restart, one of them
 * pays, books one ledger row and sends one socket message, after the commit.
 */
export async function settlePayment(
  deps: SettlementDeps,
  gateway: GatewayName,
  provider: Provider,
  payment: VerifiedPayment,
): Promise<Settlement> {
  const now = deps.now();
  if (isMembershipTrade(payment.tradeNo)) return settleMembershipTrade(deps.db, gateway, provider, payment, now);
  const outcome = await inOneTransaction(deps.db, async (trx): Promise<{ settlement: Settlement; orderId?: number }> => {
    const attempt = await paymentAttempt(trx, payment.tradeNo);
    if (!attempt || attempt.gateway !== gateway || attempt.provider !== provider || attempt.amount_fen !== payment.amountFen) {
      return { settlement: 'refused' };
    }
    if (!payment.paid) return { settlement: 'unpaid' };
    if (!(await markAttemptPaid(trx, attempt.trade_no, payment.gatewayTradeId, now))) return { settlement: 'repeated' };
    await bookLedgerEntry(
      trx,
      { entryKey: `payment:${attempt.trade_no}`, orderId: attempt.order_id, gateway, amountFen: attempt.amount_fen },
      now,
    );
    if (await payOrder(trx, attempt.order_id, attempt.trade_no, now)) {
      const order = await orderById(trx, attempt.order_id);
      if (!order) throw new Error(`order ${attempt.order_id} of trade ${attempt.trade_no} is gone`);
      const confirmAt = deps.autoConfirmSeconds === null ? null : new Date(now.getTime() + deps.autoConfirmSeconds * 1000);
      await insertSubOrders(trx, order.id, sharesOf(order.real_amount_fen, order.examinee_count), now, confirmAt);
      if (order.account_id !== null) {
        const packageName = (await packageNameOfOrder(trx, order.id)) ?? '';
        await recordBookingPaid(trx, { accountId: order.account_id, orderId: order.id, packageName, paidFen: order.real_amount_fen }, now);
      }
      return { settlement: 'paid', orderId: order.id };
    }
    // The money arrived for an order that can no longer take it: it goes back whole, never kept unbooked.
    const order = await orderById(trx, attempt.order_id);
    const text =
      order?.status === OrderStatus.unpaid
        ? 'payment for an order that could not take it'
        : `payment for an order in state ${order?.status}`;
    await insertRefund(
      trx,
      {
        trade_no: attempt.trade_no,
        order_id: attempt.order_id,
        sub_order_id: null,
        amount_fen: attempt.amount_fen,
        fee_fen: 0,
        reason: 'late payment',
        text,
      },
      now,
    );
    return { settlement: 'refunding' };
  });
  if (outcome.settlement === 'paid' && outcome.orderId !== undefined) deps.hub.publish(outcome.orderId);
  return outcome.settlement;
}
