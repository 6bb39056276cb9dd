/*
 * Checks what the two payment notification endpoints do to an order and its ledger, with fake
 * Alipay and WeChat Pay gateways behind the service. Each case opens its own unpaid order, starts
 * a payment through `/order/pay` and takes the trade number and amount the provider would report.
 * The fake gateway turns these into a notification, which the case posts as it is or altered. The
 * order's status and its ledger rows are then read from the database, so a refusal has to show in
 * the records as well as in the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus } from '@torvessa/contract/records';
import { generateKeyPairSync } from 'node:crypto';
import { startFakeAlipay, type FakeAlipay } from '../test/fake-alipay';
import { startFakeWechatPay, type FakeWechatPay, type FakeWechatTrade } from '../test/fake-wechat-pay';
import { testService, type TestService } from '../test/harness';
import { paymentProviderSettings } from '../test/payment-provider-settings';
import { unpaidOrder } from '../test/booking';
import { ledgerOfOrder, tradesOf } from '../test/payments';

let alipay: FakeAlipay;
let wechat: FakeWechatPay;
let service: TestService;

// The fakes start first: the service's environment is built from their settings, so they must
// exist before it does.
beforeAll(async () => {
  alipay = await startFakeAlipay();
  wechat = await startFakeWechatPay();
  service = await testService({ seed: true, env: paymentProviderSettings(alipay, wechat) });
});
afterAll(async () => {
  await service.close();
  await alipay.close();
  await wechat.close();
});

/** An unpaid order with an Alipay attempt: its trade number and amount in yuan as Alipay writes it. */
async function alipayAttempt() {
  const { license, orderId } = await unpaidOrder(service, 1);
  // `payType` 1 picks Alipay, whose answer carries `orderStr`; the WeChat Pay attempt below sends
  // 2 and gets `prepayid`.
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  if (paid.code !== 0 || !('orderStr' in paid.data)) throw new Error('no orderStr');
  // `orderStr` is a query string with the trade as JSON in `biz_content`. `URLSearchParams` undoes
  // the percent-encoding, which has to happen before the JSON can be parsed.
  const business = JSON.parse(new URLSearchParams(paid.data.orderStr).get('biz_content') ?? '{}') as {
    out_trade_no: string;
    total_amount: string;
  };
  return { orderId, tradeNo: business.out_trade_no, amount: business.total_amount };
}

/**
 * Posts the body as ready-made form text. Nothing is parsed or encoded again on the way, so the
 * signature is checked against the very characters the fake wrote or the case altered.
 */
function notify(body: string) {
  return service.app.inject({
    method: 'POST',
    url: '/payments/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
}

/**
 * Status and ledger are read together because a payment has to change both: a paid order without
 * its row, or a row beside an unpaid order, fails the comparison.
 */
async function stateOf(orderId: number) {
  const order = await service.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
  const ledger = await ledgerOfOrder(service.db, orderId);
  return { status: order.status, ledgerRows: ledger.length };
}

describe("Alipay's notification at our endpoint", () => {
  it('should pay the order once for a signed notification with our trade, amount and ids, answered "success"', async () => {
    const { orderId, tradeNo, amount } = await alipayAttempt();
    const body = alipay.notification(tradeNo, { total_amount: amount });
    // The same body goes out three times without waiting, so the deliveries can overlap. All three
    // must be acknowledged, yet the ledger may hold one row only.
    const answers = await Promise.all([notify(body), notify(body), notify(body)]);
    expect(answers.map((answer) => [answer.statusCode, answer.body])).toEqual(Array(3).fill([200, 'success']));
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.paid, ledgerRows: 1 });
  });

  // The entries are functions because this table is built before `beforeAll` has started the fake.
  // The first and last edit the text after signing: one lowers the amount to 0.01, the other drops
  // the first eight characters of the signature. The four between are signed with the wrong
  // content, so a valid signature alone must not be enough. If a `replace` matched nothing, the
  // genuine notification would go out, pay the order and fail the case.
  const tamperings: [string, (tradeNo: string, amount: string) => string][] = [
    [
      'an amount changed after signing',
      (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount }).replace(`total_amount=${amount}`, 'total_amount=0.01'),
    ],
    ['another amount, signed', (tradeNo) => alipay.notification(tradeNo, { total_amount: '0.01' })],
    ['another app, signed', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount, app_id: '2021000000009999' })],
    ['another seller, signed', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount, seller_id: '2088000000009999' })],
    ['a trade number we never made, signed', (_, amount) => alipay.notification('P0000000000000', { total_amount: amount })],
    ['a signature cut short', (tradeNo, amount) => alipay.notification(tradeNo, { total_amount: amount }).replace(/sign=[^&]{8}/, 'sign=')],
  ];

  it.each(tamperings)('should refuse %s with "failure" and change nothing', async (_, tamper) => {
    const { orderId, tradeNo, amount } = await alipayAttempt();
    const answer = await notify(tamper(tradeNo, amount));
    // Only the body is compared here, since that is the word Alipay reads; the HTTP status is left
    // open.
    expect(answer.body).toBe('failure');
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.unpaid, ledgerRows: 0 });
  });
});

describe("WeChat Pay's notification at our endpoint", () => {
  /** An unpaid order with a WeChat Pay attempt, and the transaction WeChat Pay would report for it. */
  async function wechatAttempt(): Promise<{ orderId: number; trade: FakeWechatTrade }> {
    const { license, orderId } = await unpaidOrder(service, 1);
    const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 2, invoice: 0 }, license);
    if (paid.code !== 0 || !('prepayid' in paid.data)) throw new Error('no prepay id');
    // The order is new and was paid for once, so its first trade is the attempt just made. The
    // trade number and the amount in fen come from the database, as the answer to `/order/pay` is
    // used only for its `prepayid` check.
    const [attempt] = await tradesOf(service.db, 'booking', orderId);
    // The transaction id is `4200` plus up to 24 characters of the trade number after its first:
    // `P123456` would give `4200123456`.
    const trade = {
      appid: wechat.settings.appId,
      mchid: wechat.settings.mchId,
      out_trade_no: attempt.trade_no,
      transaction_id: `4200${attempt.trade_no.slice(1, 25)}`,
      trade_state: 'SUCCESS',
      amount: { total: attempt.amount_fen, currency: 'CNY' },
    };
    return { orderId, trade };
  }

  // The content type is spread in last and so wins over one in `headers`. `rawBody` is sent as the
  // string that was signed; serialising it again could change its bytes and break the signature.
  function notifyWechat({ headers, rawBody }: { headers: Record<string, unknown>; rawBody: string }) {
    return service.app.inject({
      method: 'POST',
      url: '/payments/notify/wxpay',
      headers: { ...(headers as Record<string, string>), 'content-type': 'application/json' },
      payload: rawBody,
    });
  }

  it('should pay the order once for a signed, encrypted notification, answered 204', async () => {
    const { orderId, trade } = await wechatAttempt();
    // Signed once and sent twice, so both deliveries carry identical headers and ciphertext, as a
    // repeated delivery would.
    const request = wechat.signed(wechat.notificationBody(trade));
    const answers = await Promise.all([notifyWechat(request), notifyWechat(request)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([204, 204]);
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.paid, ledgerRows: 1 });
  });

  // The first two rows are properly signed and encrypted but report one fen or a foreign merchant.
  // The third signs genuine content with a fresh RSA key. The last has a good signature over a
  // resource encrypted with a different 32-character key, so it gets past the signature and has to
  // fail at decryption.
  const tamperings: [string, (trade: FakeWechatTrade) => { headers: Record<string, unknown>; rawBody: string }][] = [
    ['another amount', (trade) => wechat.signed(wechat.notificationBody({ ...trade, amount: { total: 1, currency: 'CNY' } }))],
    ['another merchant', (trade) => wechat.signed(wechat.notificationBody({ ...trade, mchid: '1900009999' }))],
    [
      'a signature of another key',
      (trade) =>
        wechat.signed(wechat.notificationBody(trade), { signingKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey }),
    ],
    ['a resource sealed with another APIv3 key', (trade) => wechat.signed(wechat.notificationBody(trade, 'c'.repeat(32)))],
  ];

  it.each(tamperings)('should refuse %s with a failure answer and change nothing', async (_, tamper) => {
    const { orderId, trade } = await wechatAttempt();
    const answer = await notifyWechat(tamper(trade));
    // A failed check has to give an error status here, where a success gives 204.
    expect(answer.statusCode).toBe(500);
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.unpaid, ledgerRows: 0 });
  });
});
