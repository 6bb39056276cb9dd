/*
 * Walks orders and their appointments through listing, payment, cancellation, hospital decisions
 * and refunds, with both the answers and the stored rows checked. Two seeded services are shared
 * by all tests: one hears of payments at once, the other has to ask the gateway. Work that depends
 * on time needs two steps, advancing the clock and then running `followUpPayments`, which confirms
 * bookings, sends and checks refunds and queries payments. The clocks run on from test to test, so
 * each advance is measured from where the test stands. Amounts in answers are in yuan, those in
 * the database in fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CANCEL_TEXT_MAX_LENGTH } from '@torvessa/contract/orders';
import { OrderStatus, SubOrderStatus } from '@torvessa/contract/records';
import { recordHospitalEvent } from '../use-cases/hospital-side';
import { testService, type TestService } from '../test/harness';
import { paidOrder as paidOrderOf, tradeNoOf, unpaidOrder } from '../test/booking';
import { ledgerOfOrder, refundsOfOrder } from '../test/payments';

let service: TestService;
/** Its notifications are lost: payments reach it only by its own query. */
let lossy: TestService;
const MINUTE = 60_000;

beforeAll(async () => {
  // The short delays set the advances used below: 6 seconds pass the automatic confirmation at 5,
  // and 11 seconds pass the refund delay at 10.
  service = await testService({ seed: true, env: { SANDBOX_REFUND_DELAY_SECONDS: '10', BOOKING_AUTO_CONFIRM_SECONDS: '5' } });
  // With notifications off, a payment becomes known 10 seconds later at the earliest, when the
  // first query is due.
  lossy = await testService({ seed: true, deliverNotifications: false, env: { PAYMENT_QUERY_SECONDS: '10' } });
});
afterAll(async () => {
  await service.close();
  await lossy.close();
});

/** A paid order of `examinees` people, paid through the sandbox sheet. */
const paidOrder = (examinees: 1 | 2 = 2, on = service) => paidOrderOf(on, examinees);

/**
 * Asks for up to 100 entries so the sub-orders come on one page, and throws on a refusal so that a
 * test fails here with the answer's code.
 */
async function subOrdersOf(license: string) {
  const page = await service.signedInject('/orderChildren/list', { limit: 1, size: 100 }, license);
  if (page.code !== 0) throw new Error(`/orderChildren/list answered ${page.code}`);
  return page.data.content;
}

/**
 * Keeps only the fields with predictable values, so tests can compare whole refunds without ids or
 * times.
 */
async function refundsOf(orderId: number, on = service) {
  return (await refundsOfOrder(on.db, orderId)).map(({ amount_fen, fee_fen, reason, text, state }) => ({
    amount_fen,
    fee_fen,
    reason,
    text,
    state,
  }));
}

describe('the order list and details', () => {
  // Paying for two people must give one order and two sub-orders, each still waiting for
  // confirmation. Details show ID numbers with the middle eight characters masked, and the order
  // id is accepted as a string as well as a number.
  it('should list the order with its examinees and one sub-order per examinee, and show both in detail', async () => {
    const { license, orderId } = await paidOrder(2);
    const orders = await service.signedInject('/order/list', { limit: 1, size: 5 }, license);
    // The check on `code` lets TypeScript reach `data`; if the request was refused, the expression
    // is false and the comparison fails.
    expect(
      orders.code === 0 && orders.data.content.map((order) => [order.id, order.status, order.familyList.map((entry) => entry.name)]),
    ).toEqual([[orderId, OrderStatus.paid, ['张三', '李四']]]);
    const subOrders = await subOrdersOf(license);
    expect(subOrders.map((sub) => [sub.name, sub.status])).toEqual([
      ['张三', SubOrderStatus.booking],
      ['李四', SubOrderStatus.booking],
    ]);
    const details = await service.signedInject('/order/info', { orderId: String(orderId) }, license);
    expect(details.code === 0 && details.data.familyList[0].idCard).toBe('330106********123X');
    const subDetails = await service.signedInject('/orderChildren/info', { orderChildrenId: subOrders[1].id }, license);
    expect(subDetails.code === 0 && [subDetails.data.name, subDetails.data.idCard]).toEqual(['李四', '110105********0024']);
  });

  // A stranger gets 'not-found' for reading and cancelling alike, so the answer doesn't confirm
  // that the order exists.
  it("should not show another account's order", async () => {
    const { orderId } = await paidOrder(1);
    const stranger = await service.signIn('13122223333');
    expect(await service.signedInject('/order/info', { orderId }, stranger)).toEqual({ code: 1, data: null, reason: 'not-found' });
    expect(await service.signedInject('/order/cancel', { orderId }, stranger)).toEqual({ code: 1, data: null, reason: 'not-found' });
  });

  // Order matters here: an unpaid order can't be deleted until it is cancelled, and once cancelled
  // it can be neither cancelled again nor paid. It stays in the list as cancelled until deletion
  // removes it.
  it('should cancel an unpaid order once, then let it be deleted and leave the list', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    expect(await service.signedInject('/order/delete', { orderId }, license)).toEqual({ code: 1, data: null, reason: 'not-deletable' });
    expect((await service.signedInject('/order/cancel', { orderId }, license)).code).toBe(0);
    expect(await service.signedInject('/order/cancel', { orderId }, license)).toEqual({ code: 1, data: null, reason: 'order-cancelled' });
    const payment = { orderId, osType: 3, payType: 1, invoice: 0 };
    expect(await service.signedInject('/order/pay', payment, license)).toEqual({ code: 1, data: null, reason: 'order-cancelled' });
    const listed = await service.signedInject('/order/list', { limit: 1, size: 5 }, license);
    expect(listed.code === 0 && listed.data.content.map((order) => order.status)).toEqual([OrderStatus.cancelled]);
    expect((await service.signedInject('/order/delete', { orderId }, license)).code).toBe(0);
    const after = await service.signedInject('/order/list', { limit: 1, size: 5 }, license);
    expect(after.code === 0 && after.data.totalElements).toBe(0);
  });
});

describe('the pay info', () => {
  // Holds functions, not orders, because the table is built before `beforeAll` has started the
  // service.
  const orders: [string, () => Promise<{ license: string; orderId: number }>, OrderStatus][] = [
    ['a paid order', () => paidOrder(1), OrderStatus.paid],
    [
      'an order cancelled before its time',
      async () => {
        const booked = await unpaidOrder(service, 1);
        await service.signedInject('/order/cancel', { orderId: booked.orderId }, booked.license);
        return booked;
      },
      OrderStatus.cancelled,
    ],
  ];

  // Expects exactly 30 × 60 = 1800 seconds, which holds because the test clock doesn't move
  // between booking and asking.
  it('should count an unpaid order down from its expiry', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    const info = await service.signedInject('/order/payInfo', { orderId }, license);
    expect(info.code === 0 && [info.data.status, info.data.remainingPaymentTime]).toEqual([OrderStatus.unpaid, 30 * 60]);
  });

  // A cancelled order shows zero even though its half hour isn't over, so the state is considered
  // and not just the expiry.
  it.each(orders)('should answer %s with its state and no time left to pay', async (_, made, status) => {
    const { license, orderId } = await made();
    const info = await service.signedInject('/order/payInfo', { orderId }, license);
    expect(info.code === 0 && [info.data.status, info.data.remainingPaymentTime]).toEqual([status, 0]);
  });
});

describe('paying an order that is no longer unpaid', () => {
  it.each([
    [
      'past its time to pay',
      'order-expired',
      async () => {
        const booked = await unpaidOrder(service, 1);
        // Stops exactly at the limit, which already counts as expired, and runs no follow-up round
        // before trying to pay.
        service.clock.advance(service.settings.orders.paymentMinutes * MINUTE);
        return booked;
      },
    ],
    ['paid already', 'order-paid', () => paidOrder(1)],
  ] as const)('should refuse an order %s and say so', async (_, reason, order) => {
    const { license, orderId } = await order();
    const payment = { orderId, osType: 3, payType: 1, invoice: 0 };
    expect(await service.signedInject('/order/pay', payment, license)).toEqual({ code: 1, data: null, reason });
  });
});

describe('cancelling appointments', () => {
  // Cancelled at once, before the 5 seconds to confirmation have passed, so no fee is kept. The
  // refund moves in stages: cancelling marks the appointment as refunding, the first round leaves
  // the refund pending, and a round after the sandbox's delay settles it.
  it('should refund a booking not yet confirmed whole, settle it through the sandbox and close the order', async () => {
    const { license, orderId } = await paidOrder(1);
    const [sub] = await subOrdersOf(license);
    expect((await service.signedInject('/orderChildren/cancel', { orderChildrenId: sub.id, text: '其它：行程有变' }, license)).code).toBe(
      0,
    );
    expect(await service.signedInject('/orderChildren/cancel', { orderChildrenId: sub.id, text: '其它：行程有变' }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'appointment-cancelled',
    });
    expect((await subOrdersOf(license))[0].status).toBe(SubOrderStatus.refunding);
    await service.app.followUpPayments();
    expect(await refundsOf(orderId)).toEqual([
      { amount_fen: sub.realAmount * 100, fee_fen: 0, reason: 'cancelled', text: '其它：行程有变', state: 'pending' },
    ]);

    service.clock.advance(11_000);
    await service.app.followUpPayments();
    expect((await subOrdersOf(license))[0].status).toBe(SubOrderStatus.refunded);
    expect((await refundsOf(orderId))[0].state).toBe('settled');
    const ledger = await ledgerOfOrder(service.db, orderId);
    // The payment and its refund cancel out in the ledger; the refund is a second, negative entry
    // and the first is left untouched.
    expect(ledger.map((entry) => entry.amount_fen)).toEqual([sub.realAmount * 100, -sub.realAmount * 100]);
    const order = await service.signedInject('/order/info', { orderId }, license);
    // The order's one appointment is refunded, so the order as a whole ends as cancelled.
    expect(order.code === 0 && order.data.status).toBe(OrderStatus.cancelled);
  });

  it('should keep 30 % of a confirmed booking cancelled more than 30 minutes after payment', async () => {
    const { license, orderId } = await paidOrder(1);
    // Passes the 5 seconds for automatic confirmation; the round after it does the confirming,
    // which the status check makes sure of before the fee is tested.
    service.clock.advance(6_000);
    await service.app.followUpPayments();
    const [sub] = await subOrdersOf(license);
    expect(sub.status).toBe(SubOrderStatus.booked);
    // One minute past the half hour, measured from a point already six seconds after payment.
    service.clock.advance(31 * MINUTE);
    expect((await service.signedInject('/orderChildren/cancel', { orderChildrenId: sub.id, text: '时间冲突' }, license)).code).toBe(0);
    const fen = sub.realAmount * 100;
    // The fee is rounded down and the refund is the rest, so both add up to the price: 12345 fen
    // would give a fee of 3703 and a refund of 8642.
    expect(await refundsOf(orderId)).toMatchObject([{ amount_fen: fen - Math.floor(fen * 0.3), fee_fen: Math.floor(fen * 0.3) }]);
  });

  // The refusal must leave no trace: the appointment is still booked and no refund row exists.
  it('should refuse a confirmed booking within the last 24 hours and leave it booked', async () => {
    const { license, orderId, day } = await paidOrder(1);
    // Confirms through the hospital's own event, so the test doesn't depend on the automatic
    // confirmation.
    await recordHospitalEvent(service.db, (await subOrdersOf(license))[0].id, 'confirm', service.clock.now());
    const dayStart = new Date(`${day}T08:00:00+08:00`).getTime();
    // Moves to twelve hours before 08:00 on the examination day, which is 20:00 the evening before
    // and well within the last 24 hours.
    service.clock.advance(dayStart - 12 * 60 * MINUTE - service.clock.now().getTime());
    const [sub] = await subOrdersOf(license);
    expect(await service.signedInject('/orderChildren/cancel', { orderChildrenId: sub.id, text: '时间冲突' }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'cancel-too-late',
    });
    expect((await subOrdersOf(license))[0].status).toBe(SubOrderStatus.booked);
    expect(await refundsOf(orderId)).toEqual([]);
  });

  // Counts characters, not bytes: 改 takes three bytes in UTF-8, so a limit in bytes would refuse
  // the text that has to pass. Two appointments are booked so that each try has one of its own.
  it('should take a text of 200 characters and refuse one of 201, as the cancel screen counts them', async () => {
    const { license } = await paidOrder(2);
    const [first, second] = await subOrdersOf(license);
    const cancel = (id: number, text: string) => service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text }, license);
    // The refusal carries no reason, unlike those that depend on an appointment's state.
    expect(await cancel(first.id, '改'.repeat(CANCEL_TEXT_MAX_LENGTH + 1))).toEqual({ code: 1, data: null });
    expect((await cancel(second.id, '改'.repeat(CANCEL_TEXT_MAX_LENGTH))).code).toBe(0);
  });

  // The events of a row are recorded in order, since attending or missing an appointment follows
  // its confirmation. Three different endings lead to the same reason.
  it.each([
    ['examined', ['confirm', 'attend']],
    ['missed', ['confirm', 'noShow']],
    ['declined by the hospital', ['decline']],
  ] as const)('should refuse an appointment %s as ended', async (_, events) => {
    const { license } = await paidOrder(1);
    const [sub] = await subOrdersOf(license);
    for (const event of events) await recordHospitalEvent(service.db, sub.id, event, service.clock.now());
    expect(await service.signedInject('/orderChildren/cancel', { orderChildrenId: sub.id, text: '时间冲突' }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'appointment-ended',
    });
  });
});

describe('the hospital side', () => {
  // One examinee is declined and the other attends: the order counts as completed, because a
  // refunded appointment doesn't hold it open or turn it into a cancelled one.
  it('should refund a declined booking whole and complete the order once the other examinee attended', async () => {
    const { license, orderId } = await paidOrder(2);
    const [first, second] = await subOrdersOf(license);
    const now = service.clock.now();
    expect(await recordHospitalEvent(service.db, first.id, 'decline', now)).toMatch(/recorded/);
    // A declined appointment is final for the hospital too; confirming it throws instead of
    // reviving a booking that is being refunded.
    await expect(recordHospitalEvent(service.db, first.id, 'confirm', now)).rejects.toThrow(/does not apply/);
    await recordHospitalEvent(service.db, second.id, 'confirm', now);
    await recordHospitalEvent(service.db, second.id, 'attend', now);
    expect(await refundsOf(orderId)).toMatchObject([{ amount_fen: first.realAmount * 100, fee_fen: 0, reason: 'declined' }]);
    const order = await service.signedInject('/order/info', { orderId }, license);
    expect(order.code === 0 && order.data.status).toBe(OrderStatus.completed);
    // Deleting the declined appointment hides that one alone; the attended one remains in the
    // list.
    expect((await service.signedInject('/orderChildren/delete', { orderChildrenId: first.id }, license)).code).toBe(0);
    expect((await subOrdersOf(license)).map((sub) => sub.id)).toEqual([second.id]);
  });
});

describe('a second payment of the same order', () => {
  // Both trades are opened before either is paid, as when a buyer starts with one payment method
  // and then also pays with the other.
  it('should be refunded whole, the order paid once with one set of sub-orders', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    // `Promise.all` keeps the order of its input, so `attempts[0]` is the trade of payment type 1
    // whichever request finishes first.
    const attempts = await Promise.all(
      [1, 2].map(async (payType) => {
        const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType, invoice: 0 }, license);
        return tradeNoOf(paid.code === 0 ? paid.data : { orderStr: '' });
      }),
    );
    // Settled one after the other, not at once, so it is certain which payment finds the order
    // unpaid and which comes too late.
    for (const tradeNo of attempts) {
      await service.app.inject({
        method: 'POST',
        url: `/sandbox/payments/${tradeNo}/settle`,
        headers: { ...service.pair, license },
        payload: {},
      });
    }
    const order = await service.db
      .selectFrom('orders')
      .select(['status', 'paid_trade_no'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order).toEqual({ status: OrderStatus.paid, paid_trade_no: attempts[0] });
    expect(await service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).execute()).toHaveLength(1);
    const refunds = (await refundsOfOrder(service.db, orderId)).map(({ trade_no, reason, sub_order_id }) => ({
      trade_no,
      reason,
      sub_order_id,
    }));
    // The refund names the second trade and no sub-order, because that money paid for no
    // appointment.
    expect(refunds).toEqual([{ trade_no: attempts[1], reason: 'late payment', sub_order_id: null }]);
  });
});

describe('payments nobody reported', () => {
  // The first round comes before the query is due and must leave the order unpaid; 11 seconds on,
  // the query finds the payment and books it once in the ledger.
  it('should be settled by asking the gateway once the query time has passed', async () => {
    const { license, orderId } = await paidOrder(1, lossy);
    await lossy.app.followUpPayments();
    expect((await lossy.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status).toBe(
      OrderStatus.unpaid,
    );
    lossy.clock.advance(11_000);
    await lossy.app.followUpPayments();
    const info = await lossy.signedInject('/order/info', { orderId }, license);
    expect(info.code === 0 && info.data.status).toBe(OrderStatus.paid);
    expect(await ledgerOfOrder(lossy.db, orderId)).toHaveLength(1);
  });

  // The service still sees the order as unpaid and lets it be cancelled. When the query then finds
  // the money, the payment is recorded as paid, refunded without a fee, and the order stays
  // cancelled.
  it('should refund a payment that arrives for an order cancelled meanwhile, never keep it', async () => {
    const { license, orderId, tradeNo } = await paidOrder(1, lossy);
    // Cancelled after the sandbox took the money, before anyone told the service.
    expect((await lossy.signedInject('/order/cancel', { orderId }, license)).code).toBe(0);
    lossy.clock.advance(11_000);
    await lossy.app.followUpPayments();
    expect(await refundsOf(orderId, lossy)).toMatchObject([{ reason: 'late payment', fee_fen: 0 }]);
    const attempt = await lossy.db
      .selectFrom('payment_attempts')
      .select('status')
      .where('trade_no', '=', tradeNo)
      .executeTakeFirstOrThrow();
    expect(attempt.status).toBe('paid');
    // One round sends the refund, one after the sandbox's delay finds it settled.
    await lossy.app.followUpPayments();
    lossy.clock.advance(11_000);
    await lossy.app.followUpPayments();
    expect((await refundsOf(orderId, lossy))[0].state).toBe('settled');
    const ledger = await ledgerOfOrder(lossy.db, orderId);
    // Payment and refund sum to zero, so nothing of the late money is kept.
    expect(ledger.reduce((sum, entry) => sum + entry.amount_fen, 0)).toBe(0);
    expect((await lossy.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status).toBe(
      OrderStatus.cancelled,
    );
  });
});
