/*
 * Races a cancel against the sandbox payment for ten unpaid orders at once, then checks that each
 * order reached one of two consistent ends. Orders and their trades are made one by one
 * beforehand, so only cancelling and settling overlap. The code the cancel answered decides which
 * end the database must show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { tradeNoOf, unpaidOrder } from '../test/booking';
import { refundsOfOrder } from '../test/payments';
import { expectLedgerMatchesTrades, expectPlacesMatchOrders, payInSandbox, storm } from './storm';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

const ORDERS = 10;

describe('cancelling an order while it is paid', () => {
  it('should end each order either paid, its cancellation refused, or cancelled with the payment refunded whole', async () => {
    const orders = [];
    for (let made = 0; made < ORDERS; made += 1) {
      const { license, orderId } = await unpaidOrder(service, 2);
      const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
      orders.push({ license, orderId, tradeNo: tradeNoOf(paid.data) });
    }
    const answers = await storm(
      orders.flatMap(({ license, orderId, tradeNo }) => [
        () => service.signedInject('/order/cancel', { orderId }, license).then((answer) => answer.code),
        () => payInSandbox(service, license, tradeNo).then(() => null),
      ]),
    );
    // Answers keep the order of the calls, cancel then payment for each order, and payments answer
    // null. The order at index 3 has answers 6 and 7; with the nulls dropped its cancel code is at
    // index 3 again, which the loop below relies on.
    const cancelCodes = answers.filter((answer) => answer !== null);

    for (const [index, { orderId, tradeNo }] of orders.entries()) {
      const order = await service.db
        .selectFrom('orders')
        .select(['status', 'real_amount_fen'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      const refunds = await refundsOfOrder(service.db, orderId);
      if (cancelCodes[index] === 0) {
        expect(order.status).toBe(OrderStatus.cancelled);
        // The array must match in length too, so a second refund for the order would fail here.
        expect(refunds).toMatchObject([{ trade_no: tradeNo, amount_fen: order.real_amount_fen, reason: 'late payment' }]);
      } else {
        expect(order.status).toBe(OrderStatus.paid);
        expect(refunds).toEqual([]);
      }
    }
    await expectLedgerMatchesTrades(service);
    await expectPlacesMatchOrders(service);
  });
});
