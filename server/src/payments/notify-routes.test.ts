/*
 * Posts Alipay-style form notifications to the service's own route and checks what they do to the
 * order and its ledger. One fake Alipay and one service, joined through environment settings,
 * start once and are shared by the cases. A case opens its own unpaid order, takes the trade
 * number and amount from the payment's order string, lets the fake build a signed notification
 * from them, posts it, and reads the outcome back from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus } from '@torvessa/contract/records';
import { startFakeAlipay, type FakeAlipay } from '../test/fake-alipay';
import { testService, type TestService } from '../test/harness';
import { unpaidOrder } from '../test/booking';

let alipay: FakeAlipay;
let service: TestService;

// The fake has to be up first: its keys, ids and URL become the service's settings.
beforeAll(async () => {
  alipay = await startFakeAlipay();
  const pem = (key: FakeAlipay['settings']['privateKey'], type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString();
  service = await testService({
    seed: true,
    env: {
      PAYMENT_GATEWAY_ALIPAY: 'real',
      ALIPAY_APP_ID: alipay.settings.appId,
      ALIPAY_PRIVATE_KEY: pem(alipay.settings.privateKey, 'pkcs8'),
      ALIPAY_PUBLIC_KEY: pem(alipay.settings.alipayPublicKey, 'spki'),
      ALIPAY_SELLER_ID: alipay.settings.sellerId,
      ALIPAY_GATEWAY_URL: alipay.settings.gatewayUrl,
    },
  });
});
// The service stops before the fake whose URL it was given.
afterAll(async () => {
  await service.close();
  await alipay.close();
});

/** An unpaid order with an Alipay attempt: its trade number and amount in yuan as Alipay writes it. */
async function alipayAttempt() {
  const { license, orderId } = await unpaidOrder(service, 1);
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  // The check also narrows the answer's type, so that orderStr can be read below.
  if (paid.code !== 0 || !('orderStr' in paid.data)) throw new Error('no orderStr');
  // The order string is URL-encoded, and its biz_content field is itself JSON, hence two rounds of
  // decoding.
  const business = JSON.parse(new URLSearchParams(paid.data.orderStr).get('biz_content') ?? '{}') as { out_trade_no: string; total_amount: string };
  return { orderId, tradeNo: business.out_trade_no, amount: business.total_amount };
}

/**
 * The body goes in as a ready string, so the route gets the text the fake signed.
 */
function notify(body: string) {
  return service.app.inject({ method: 'POST', url: '/payments/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
}

/**
 * Counting ledger rows shows a double booking, which the order's status alone would hide.
 */
async function stateOf(orderId: number) {
  const order = await service.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
  const ledger = await service.db.selectFrom('ledger_entries').select('amount_fen').where('order_id', '=', orderId).execute();
  return { status: order.status, ledgerRows: ledger.length };
}

describe("Alipay's notification at our endpoint", () => {
  it('should pay the order once for a signed notification with our trade, amount and ids, answered "success"', async () => {
    const { orderId, tradeNo, amount } = await alipayAttempt();
    const body = alipay.notification(tradeNo, { total_amount: amount });
    // Sent at once rather than in turn, so the handlers may overlap; all three must still be
    // acknowledged while one ledger row is written.
    const answers = await Promise.all([notify(body), notify(body), notify(body)]);
    expect(answers.map((answer) => [answer.statusCode, answer.body])).toEqual(Array(3).fill([200, 'success']));
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.paid, ledgerRows: 1 });
  });

  // The rows changed after signing test the signature; those signed with wrong values carry a good
  // signature and must fail on the value itself.
  const tamperings: [string, (tradeNo: string, amount: string) => string][] = [
    ['an amount changed after signing', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount }).replace(`total_amount=${amount}`, 'total_amount=0.01')],
    ['another amount, signed', (tradeNo) => alipay.notification(tradeNo, { total_amount: '0.01' })],
    ['another app, signed', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount, app_id: '2021000000009999' })],
    ['another seller, signed', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount, seller_id: '2088000000009999' })],
    ['a trade number we never made, signed', (_, amount) => alipay.notification('P0000000000000', { total_amount: amount })],
    ['a signature cut short', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount }).replace(/sign=[^&]{8}/, 'sign=')],
  ];

  it.each(tamperings)('should refuse %s with "failure" and change nothing', async (_, tamper) => {
    const { orderId, tradeNo, amount } = await alipayAttempt();
    const answer = await notify(tamper(tradeNo, amount));
    expect(answer.body).toBe('failure');
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.unpaid, ledgerRows: 0 });
  });
});
