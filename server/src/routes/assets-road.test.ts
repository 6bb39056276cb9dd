import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordHospitalEvent } from '../use-cases/hospital-side';
import { testService, type TestService } from '../test/harness';
import { tradeNoOf, unpaidOrder, type SheetParameters } from '../test/booking';

/** Spending, points and membership along the payment road: the sandbox sheet, its notifications, refunds and the hospital's side. */
let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true, env: { SANDBOX_REFUND_DELAY_SECONDS: '10', BOOKING_AUTO_CONFIRM_SECONDS: '5' } });
});
afterAll(() => service.close());

/** The buyer pays the trade in the sandbox sheet; its notification reaches our endpoint. */
async function payInSheet(license: string, parameters: SheetParameters) {
  const settled = await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNoOf(parameters)}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
  expect(settled.statusCode).toBe(200);
}

async function subOrdersOf(license: string) {
  const page = await service.signedInject('/orderChildren/list', { limit: 1, size: 100 }, license);
  if (page.code !== 0) throw new Error(`/orderChildren/list answered ${page.code}`);
  return page.data.content;
}

describe('along the payment road', () => {
  it("should make a member through the sheet, book the paid booking's spending once, take a refund off it, and credit points once examined", async () => {
    const { license, orderId } = await unpaidOrder(service, 2);
    // The year card first: the booking made before it gets no discount, but its payment counts as member spending.
    const card = await service.signedInject('/vip/createOrder', { vipId: 'year', osType: 3, payType: 1 }, license);
    expect(card.code).toBe(0);
    if (card.code !== 0) return;
    await payInSheet(license, card.data);
    const { account_id: accountId } = await service.db
      .selectFrom('membership_orders')
      .select('account_id')
      .where('id', '=', card.data.orderId)
      .executeTakeFirstOrThrow();
    const member = await service.db.selectFrom('memberships').select('kind').where('account_id', '=', accountId!).executeTakeFirst();
    expect(member?.kind).toBe('year');

    const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 2, invoice: 0 }, license);
    expect(paid.code).toBe(0);
    if (paid.code !== 0) return;
    await payInSheet(license, paid.data);
    // The same notification delivered again books nothing more.
    await payInSheet(license, paid.data);
    const order = await service.db
      .selectFrom('orders')
      .innerJoin('packages', 'packages.id', 'orders.package_id')
      .select(['real_amount_fen', 'package_name'])
      .where('orders.id', '=', orderId)
      .executeTakeFirstOrThrow();
    const log = await service.signedInject('/consumerLog', { limit: 1, size: 5 }, license);
    expect(log.data.content.map((entry) => [entry.packageName, entry.consumerAmount])).toEqual([
      [order.package_name, order.real_amount_fen / 100],
    ]);

    // One appointment cancelled before the hospital confirmed: refunded whole, once the refund settles.
    const [first, second] = await subOrdersOf(license);
    expect((await service.signedInject('/orderChildren/cancel', { orderChildrenId: first.id, text: '时间冲突' }, license)).code).toBe(0);
    await service.app.followUpPayments();
    service.clock.advance(11_000);
    await service.app.followUpPayments();
    const total = (await service.signedInject('/consumerAmountSum', {}, license)).data;
    expect(total).toBeCloseTo((order.real_amount_fen - first.realAmount * 100) / 100, 2);

    // The other booking confirmed itself meanwhile; its examinee attends: the share paid for them becomes points.
    await recordHospitalEvent(service.db, second.id, 'attend', service.clock.now());
    expect((await service.signedInject('/integralInfo', {}, license)).data).toEqual({
      integral: Math.floor(second.realAmount),
      currentIntegral: Math.floor(second.realAmount),
    });
    const points = await service.signedInject('/integralDetails', { limit: 1, size: 5 }, license);
    expect(points.data.content).toMatchObject([{ packageName: order.package_name, integral: Math.floor(second.realAmount) }]);
  });
});
