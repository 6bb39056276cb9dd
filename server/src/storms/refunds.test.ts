import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus, SubOrderStatus } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { tradeNoOf, unpaidOrder } from '../test/booking';
import { expectLedgerMatchesTrades, expectPlacesMatchOrders, payInSandbox } from './storm';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

/** A paid order of two examinees: its token, its id and its appointments' ids. */
async function paidOrder() {
  const { license, orderId } = await unpaidOrder(service, 2);
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`/order/pay answered code ${paid.code}`);
  await payInSandbox(service, license, tradeNoOf(paid.data));
  const subOrders = await service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).execute();
  return { license, orderId, subOrderIds: subOrders.map((row) => row.id) };
}

/** Rounds of the follow-up, a refund delay apart, until no refund is pending (ten at most). */
async function followUpUntilRefunded() {
  for (let round = 0; round < 10; round += 1) {
    await service.app.followUpPayments();
    const pending = await service.db.selectFrom('refunds').select('refund_no').where('state', '=', 'pending').execute();
    if (pending.length === 0) return;
    service.clock.advance((service.settings.payments.sandbox.refundDelaySeconds + 1) * 1000);
  }
  throw new Error('refunds still pending after ten rounds');
}

describe('sibling refunds settled at once', () => {
  it('should close every order whose appointments all ended refunded', async () => {
    const orders = [];
    for (let made = 0; made < 10; made += 1) orders.push(await paidOrder());
    for (const { license, subOrderIds } of orders) {
      for (const orderChildrenId of subOrderIds) {
        const cancelled = await service.signedInject('/orderChildren/cancel', { orderChildrenId, text: '行程有变' }, license);
        expect(cancelled.code).toBe(0);
      }
    }
    // Rounds send the refunds (a sending that lost a conflict at the sandbox goes again next round);
    // once the sandbox settled them, a round books them all side by side.
    await followUpUntilRefunded();

    const ids = orders.map((order) => order.orderId);
    const states = await service.db.selectFrom('orders').select(['id', 'status']).where('id', 'in', ids).execute();
    expect(states.map((order) => order.status)).toEqual(ids.map(() => OrderStatus.cancelled));
    const subStates = await service.db.selectFrom('sub_orders').select('status').where('order_id', 'in', ids).execute();
    expect(new Set(subStates.map((sub) => sub.status))).toEqual(new Set([SubOrderStatus.refunded]));
    await expectLedgerMatchesTrades(service);
    await expectPlacesMatchOrders(service);
  });
});
