/*
 * Follows a sandbox payment from the order to its books, then checks that repeated or altered
 * notifications cannot pay twice or wrongly. Two services run side by side. In `service` the
 * sandbox's notification arrives by itself, so settling the sheet pays the order. In `lossy` it is
 * only captured, and the test delivers it as often and in whatever form it likes. The helpers take
 * the service as their last parameter, and order, trade and notification must all come from the
 * same one.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus, SubOrderStatus } from '@torvessa/contract/records';
import { localPaymentHub, type PaymentHub } from '../notify/payment-hub';
import { testService, type SentNotification, type TestService } from '../test/harness';
import { tradeNoOf, unpaidOrder } from '../test/booking';
import { ledgerOfOrder, refundsOfOrder } from '../test/payments';

/** The service's hub, counting what it publishes. */
function countingHub(): PaymentHub & { published: number[] } {
  const hub = localPaymentHub();
  const published: number[] = [];
  // The id is noted before it is handed to the real hub, so a publish counts even when nobody
  // subscribes to that order.
  return { published, subscribe: hub.subscribe, publish: (orderId) => (published.push(orderId), hub.publish(orderId)) };
}

let service: TestService;
/** A service whose notifications are lost on the way: the test delivers them itself. */
let lossy: TestService;
/**
 * Created outside `beforeAll` and shared by every case that uses `lossy`, so its list holds the
 * ids of several orders and has to be filtered by order.
 */
const hub = countingHub();

beforeAll(async () => {
  service = await testService({ seed: true });
  lossy = await testService({ seed: true, hub, deliverNotifications: false });
});
afterAll(async () => {
  await service.close();
  await lossy.close();
});

/**
 * The default `on = service` is evaluated at each call, after `beforeAll` has set the variable. An
 * answer with another code throws here, so a failed setup is not mistaken for a failed payment.
 */
async function pay(license: string, orderId: number, payType: 1 | 2 = 1, on = service) {
  const paid = await on.signedInject('/order/pay', { orderId, osType: 3, payType, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`/order/pay answered code ${paid.code}`);
  return tradeNoOf(paid.data);
}

/** The sheet's "确认支付": the sandbox books the payment and notifies us. */
async function settleInSandbox(license: string, tradeNo: string, on = service) {
  const response = await on.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNo}/settle`,
    headers: { ...on.pair, license },
    payload: {},
  });
  // `outcome` tells whether the notification was accepted: `acknowledged` when the service took
  // it, `unacknowledged` when it was not delivered.
  return response.json() as { code: number; data: { outcome: string } | null };
}

/**
 * Gathers all a payment may touch. Sub-orders are sorted by position so that comparisons do not
 * depend on the database's row order, and refunds are cut down to their number.
 */
async function bookOf(orderId: number, on = service) {
  const { db } = on;
  const order = await db.selectFrom('orders').select(['status', 'real_amount_fen']).where('id', '=', orderId).executeTakeFirstOrThrow();
  const ledger = await ledgerOfOrder(db, orderId);
  const subOrders = await db
    .selectFrom('sub_orders')
    .select(['id', 'status', 'amount_fen'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const refunds = (await refundsOfOrder(db, orderId)).map(({ refund_no }) => ({ refund_no }));
  return { order, ledger, subOrders, refunds };
}

/**
 * Signs an altered body with the key `lossy` itself uses, over the timestamp, a line break and the
 * body. The timestamp is kept, as it is part of the signed text. The result passes the signature
 * check, so only the checks on its content can refuse it.
 */
function resigned(notification: SentNotification, body: string): SentNotification {
  const timestamp = notification.headers['sandbox-timestamp'];
  const signature = createHmac('sha256', lossy.settings.payments.sandbox.signingKey)
    .update(`${timestamp}\n${body}`, 'utf8')
    .digest('base64');
  return { ...notification, body, headers: { ...notification.headers, 'sandbox-signature': signature } };
}

describe('a payment through the sandbox sheet', () => {
  it('should answer the sheet what it shows, then pay the order with one sub-order per examinee', async () => {
    const { license, orderId } = await unpaidOrder(service, 2);
    const info = await service.signedInject('/order/payInfo', { orderId }, license);
    expect(info.code).toBe(0);
    // The names of the two examinees `unpaidOrder` books when asked for two.
    expect(info.data.familyList.map((entry) => entry.name)).toEqual(['张三', '李四']);
    const tradeNo = await pay(license, orderId);

    const sheet = (
      await service.app.inject({ method: 'GET', url: `/sandbox/payments/${tradeNo}`, headers: { ...service.pair, license } })
    ).json();
    // The sheet's amount is compared with what `/order/payInfo` showed, so the payer is asked for
    // the sum they saw.
    expect(sheet).toMatchObject({
      code: 0,
      data: { provider: 'alipay', amount: info.data.realAmount, merchantName: service.settings.payments.sandbox.merchantName },
    });

    expect(await settleInSandbox(license, tradeNo)).toEqual({ code: 0, data: { outcome: 'acknowledged' } });
    const { order, ledger, subOrders } = await bookOf(orderId);
    expect(order.status).toBe(OrderStatus.paid);
    // Comparing the whole list proves two things: there is exactly one row, and it carries this
    // trade's number and the full amount.
    expect(ledger).toEqual([{ entry_key: `payment:${tradeNo}`, amount_fen: order.real_amount_fen }]);
    expect(subOrders.map((sub) => sub.status)).toEqual([SubOrderStatus.booking, SubOrderStatus.booking]);
    // The order's amount is divided among the sub-orders, and no fen may be lost or added by
    // rounding: 1001 fen for two examinees could be 501 and 500, but not 500 twice.
    expect(subOrders.reduce((sum, sub) => sum + sub.amount_fen, 0)).toBe(order.real_amount_fen);
  });

  it('should refuse the sheet paths without the signature pair', async () => {
    // The trade number is made up; the request has to be turned away for its missing pair before
    // the trade matters.
    const response = await service.app.inject({ method: 'POST', url: '/sandbox/payments/P123456/settle', payload: {} });
    expect(response.json()).toEqual({ code: 4, data: null });
  });
});

describe('one notification delivered many times', () => {
  /** An open attempt whose sandbox payment is made and its notification captured, not yet delivered. */
  async function capturedNotification(examinees: 1 | 2) {
    const { license, orderId } = await unpaidOrder(lossy, examinees);
    const tradeNo = await pay(license, orderId, 1, lossy);
    // The count before settling is the index of the notification that settling adds: with three
    // captured so far, the new one is at 3.
    const sent = lossy.notifications.length;
    // `unacknowledged` confirms that nothing reached the service, so the order is still unpaid
    // when the case begins.
    expect(await settleInSandbox(license, tradeNo, lossy)).toEqual({ code: 0, data: { outcome: 'unacknowledged' } });
    return { orderId, tradeNo, notification: lossy.notifications[sent] };
  }

  it('should pay once, book one ledger row and publish one message when delivered 20 times at once', async () => {
    const { orderId, notification } = await capturedNotification(2);
    // Started together, so that deliveries can find the order still unpaid at the same moment.
    // Sent one after another, they would not show whether the settlement copes with that.
    const answers = await Promise.all(Array.from({ length: 20 }, () => lossy.deliver(notification)));
    // The repeats must be answered with success too, or the sender would go on delivering them.
    expect(answers.every((answer) => answer.status === 200 && answer.body === 'success')).toBe(true);
    const { order, ledger, subOrders, refunds } = await bookOf(orderId, lossy);
    expect(order.status).toBe(OrderStatus.paid);
    expect(ledger).toHaveLength(1);
    expect(subOrders).toHaveLength(2);
    // A repeated report is no second payment: nothing goes back.
    expect(refunds).toEqual([]);
    expect(hub.published.filter((id) => id === orderId)).toEqual([orderId]);
  });

  /** Each fault applied to a genuine notification of an open attempt. */
  const tamperings: [string, (notification: SentNotification) => SentNotification][] = [
    ['an amount changed without signing', (n) => ({ ...n, body: n.body.replace(/"amount_fen":\d+/, '"amount_fen":1') })],
    [
      'a trade number changed without signing',
      (n) => ({ ...n, body: n.body.replace(/"out_trade_no":"[^"]+"/, '"out_trade_no":"P000000000"') }),
    ],
    [
      'a signature of another key',
      (n) => ({ ...n, headers: { ...n.headers, 'sandbox-signature': createHmac('sha256', 'other').update(n.body).digest('base64') } }),
    ],
    ['another merchant, signed', (n) => resigned(n, n.body.replace(/"merchant_id":"[^"]+"/, '"merchant_id":"someone-else"'))],
    ['another amount, signed', (n) => resigned(n, n.body.replace(/"amount_fen":\d+/, '"amount_fen":1'))],
    ['another provider, signed', (n) => resigned(n, n.body.replace('"provider":"alipay"', '"provider":"wxpay"'))],
  ];

  // The first two rows change the body and leave the old signature, the third signs with a foreign
  // key, and the last three are signed correctly but name another merchant, amount or provider.
  // Each row gets its own order and notification.
  it.each(tamperings)('should refuse %s and change nothing', async (_, tamper) => {
    const { orderId, tradeNo, notification } = await capturedNotification(1);
    expect((await lossy.deliver(tamper(notification))).body).not.toBe('success');
    // The attempt is checked besides the order: had the forged report closed it, the genuine
    // notification could find no open attempt to settle.
    const attempt = await lossy.db
      .selectFrom('payment_attempts')
      .select('status')
      .where('trade_no', '=', tradeNo)
      .executeTakeFirstOrThrow();
    expect(attempt.status).toBe('open');
    const { order, ledger, subOrders } = await bookOf(orderId, lossy);
    // Empty lists show that no ledger row and no sub-order was left behind by a settlement that
    // stopped halfway.
    expect([order.status, ledger, subOrders]).toEqual([OrderStatus.unpaid, [], []]);
    // The genuine one still pays afterwards.
    expect((await lossy.deliver(notification)).body).toBe('success');
  });
});
