/*
 * Supplies the booking side of a payment, with the order id as the payable id throughout. `due`
 * runs before paying and answers what is owed, or refuses; it may also expire the order. `settle`
 * and `refundSettled` write through the transaction handed to them, so the order, its sub-orders
 * and the ledger entries stand or fall together. An order that cannot take the money gives `taken:
 * false` with a text instead of an exception.
 */
import { OrderStatus } from '@torvessa/contract/records';
import { lockAccount } from '../db/repositories/accounts';
import type { PaymentAttempt } from '../db/repositories/payment-attempts';
import { applyOrderEvent, orderById, orderToPay, packageNameOfOrder, payOrder } from '../db/repositories/orders';
import { applySubOrderEvent, insertSubOrders } from '../db/repositories/sub-orders';
import { inOneTransaction, type Trx } from '../db/repositories/transactions';
import { recordBookingPaid, recordRefund } from './ledger';
import { settleOrderOf } from './order-settling';
import { sharesOf } from '../domain/sub-orders';
import { notUnpaidReasons } from '../domain/orders';
import { Refusal } from '../domain/refusal';
import type { PayableKind } from './payable-kinds';

/**
 * A booking order: paid once for all its examinees. Paying makes one appointment per examinee and a
 * spending entry; a settled refund of one appointment ends it and lowers the spending.
 */
export function bookingPayable(autoConfirmSeconds: number | null): PayableKind<number> {
  return {
    kind: 'booking',
    returnTo: 'booking',
    prefix: 'P',

    async due(db, accountId, orderId, now) {
      const order = await orderToPay(db, accountId, orderId);
      if (!order) throw new Refusal(undefined, `no order ${orderId} of this account`, 'not-found');
      // An order can be past its time while still stored as unpaid, so it is expired on the spot;
      // an expiry equal to `now` already counts. The refusal is thrown after the transaction has
      // ended, because throwing inside it would roll the expiry back.
      if (order.status === OrderStatus.unpaid && Date.parse(order.expires_at) <= now.getTime()) {
        await inOneTransaction(db, (trx) => applyOrderEvent(trx, order.id, 'expire', now));
        throw new Refusal(undefined, `order ${orderId} expired unpaid`, 'order-expired');
      }
      if (order.status !== OrderStatus.unpaid) {
        throw new Refusal(undefined, `order ${orderId} is in state ${order.status}`, notUnpaidReasons[order.status as OrderStatus]);
      }
      if (order.real_amount_fen <= 0) throw new Refusal(undefined, `order ${orderId} has nothing to pay`);
      return { payableId: order.id, amountFen: order.real_amount_fen, subject: order.package_name, expiresAt: new Date(order.expires_at) };
    },

    async settle(trx, attempt, now) {
      // Under the account's row, which closing writes first: a closed account's order takes no payment.
      const owner = await orderById(trx, attempt.payable_id);
      // `closed !== false` catches a missing account row as well as a closed account. An order
      // without an account id skips this check.
      if (owner?.account_id != null && (await lockAccount(trx, owner.account_id))?.closed !== false)
        return { taken: false, text: 'payment for an order of a closed account' };
      if (!(await payOrder(trx, attempt.payable_id, attempt.trade_no, now))) return { taken: false, text: await whyNotTaken(trx, attempt) };
      const order = await orderById(trx, attempt.payable_id);
      if (!order) throw new Error(`order ${attempt.payable_id} of trade ${attempt.trade_no} is gone`);
      // With 30 seconds set, an order paid at 10:00:00 gets 10:00:30; null stays null.
      const confirmAt = autoConfirmSeconds === null ? null : new Date(now.getTime() + autoConfirmSeconds * 1000);
      await insertSubOrders(trx, order.id, sharesOf(order.real_amount_fen, order.examinee_count), now, confirmAt);
      if (order.account_id !== null) {
        const packageName = (await packageNameOfOrder(trx, order.id)) ?? '';
        await recordBookingPaid(trx, { accountId: order.account_id, orderId: order.id, packageName, paidFen: order.real_amount_fen }, now);
      }
      return { taken: true };
    },

    async refundSettled(trx, refund, now) {
      // A payment refunded whole because its order could not take it never was spending.
      if (refund.subOrderId === null) return;
      // The order is settled again only when the event changed the sub-order; the ledger gets the
      // refund either way.
      if (await applySubOrderEvent(trx, refund.subOrderId, 'refundSettled')) await settleOrderOf(trx, refund.payableId, now);
      await recordRefund(trx, { orderId: refund.payableId, refundNo: refund.refundNo, refundFen: refund.amountFen }, now);
    },
  };
}

/**
 * Only words the reason after `payOrder` declined, from a fresh read of the order; it changes
 * nothing.
 */
async function whyNotTaken(trx: Trx, attempt: PaymentAttempt): Promise<string> {
  const order = await orderById(trx, attempt.payable_id);
  return order?.status === OrderStatus.unpaid
    ? 'payment for an order that could not take it'
    : `payment for an order in state ${order?.status}`;
}
