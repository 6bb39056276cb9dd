/*
 * Exercises the Alipay gateway against a fake Alipay that is started once and shared by the tests
 * below. A test sets up the fake's trades where it needs to, calls the gateway, and checks the
 * answer, often together with the last call the fake recorded. Because that state is shared, it is
 * put back before each test, with one paid trade of 123.45 yuan, `T20261223001`, in place.
 */
import { generateKeyPairSync, createSign } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAlipay, type FakeAlipay } from '../test/fake-alipay';
import { AlipayGateway } from './alipay';
import { GatewayError, GatewayRefusal } from './gateway';

let fake: FakeAlipay;
let gateway: AlipayGateway;
/**
 * A fixed clock makes signed times exact: 12:00 UTC is 20:00 in Beijing, so the timestamp reads
 * 20:00:00 and an expiry at 12:30 UTC reads 20:30:00.
 */
const now = new Date('2026-12-23T12:00:00Z');

beforeAll(async () => {
  fake = await startFakeAlipay();
  gateway = new AlipayGateway(fake.settings, () => now);
});
afterAll(() => fake.close());
// Left over, `forgeAnswers` would make later calls fail their signature check, and old entries in
// `calls` would break the test that expects none.
beforeEach(() => {
  fake.trades.clear();
  fake.refunds.clear();
  fake.calls.length = 0;
  fake.forgeAnswers = false;
  fake.trades.set('T20261223001', { trade_no: '2026122322001401', total_amount: '123.45', trade_status: 'TRADE_SUCCESS' });
});

const notified = (body: string) =>
  gateway.verifyNotification({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, rawBody: body });

describe('app payment', () => {
  it('should sign the orderStr with the app key over the sorted parameters', async () => {
    const { orderStr } = (await gateway.createPayment({
      tradeNo: 'T20261223002',
      amountFen: 12345,
      subject: '入职体检套餐 & 加项',
      notifyUrl: 'https://api.torvessa.cn/r1/pay/notify/alipay',
      expiresAt: new Date('2026-12-23T12:30:00Z'),
    })) as { orderStr: string };
    // Parsing undoes the percent-encoding, so the signature is checked over the plain values. The
    // `&` in the subject would cut the string in two if it were not encoded.
    const params = Object.fromEntries(new URLSearchParams(orderStr));
    expect(fake.acceptsSignature(params)).toBe(true);
    expect(params).toMatchObject({
      app_id: fake.settings.appId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      timestamp: '2026-12-23 20:00:00',
    });
    // `biz_content` is a JSON text within the signed parameters; the 12345 fen appear in it as
    // 123.45 yuan.
    expect(JSON.parse(params.biz_content!)).toEqual({
      out_trade_no: 'T20261223002',
      total_amount: '123.45',
      subject: '入职体检套餐 & 加项',
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: '2026-12-23 20:30:00',
    });
    expect(params.notify_url).toBe('https://api.torvessa.cn/r1/pay/notify/alipay');
    expect(fake.acceptsSignature({ ...params, notify_url: 'https://evil.example/notify' })).toBe(false);
  });

  // `createPayment` checks the request as its first step, so these cases reject before any
  // parameter is built. `fields` is spread last to override the valid rest.
  it.each([
    ['a trade number with a blank', { tradeNo: 'T 2026', amountFen: 100 }],
    ['an amount of no fen', { tradeNo: 'T20261223003', amountFen: 0 }],
    ['a fractional amount', { tradeNo: 'T20261223003', amountFen: 10.5 }],
  ])('should refuse %s before anything is signed', async (_, fields) => {
    const request = { subject: 'x', notifyUrl: 'https://a.example/n', expiresAt: now, ...fields };
    await expect(gateway.createPayment(request)).rejects.toThrow(GatewayError);
  });
});

describe('phone-website payment', () => {
  // The `web` part is what selects the phone-website product. Its return address goes out twice:
  // as `return_url` beside the common parameters and as `quit_url` inside `biz_content`.
  it('should sign the gateway address with the return address, and the phone-website product', async () => {
    const returnUrl = 'https://m.torvessa.cn/#/pages/pay/pay?paidOrderId=7';
    const { payUrl } = (await gateway.createPayment({
      tradeNo: 'T20261223004',
      amountFen: 12345,
      subject: '入职体检套餐',
      notifyUrl: 'https://api.torvessa.cn/payments/notify/alipay',
      expiresAt: new Date('2026-12-23T12:30:00Z'),
      web: { returnUrl, payerIp: '203.0.113.7' },
    })) as { payUrl: string };
    const address = new URL(payUrl);
    expect(`${address.origin}${address.pathname}`).toBe(fake.settings.gatewayUrl);
    const params = Object.fromEntries(address.searchParams);
    expect(params).toMatchObject({ method: 'alipay.trade.wap.pay', return_url: returnUrl });
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      product_code: 'QUICK_WAP_WAY',
      quit_url: returnUrl,
      time_expire: '2026-12-23 20:30:00',
    });
    expect(fake.acceptsSignature(params)).toBe(true);
    expect(fake.acceptsSignature({ ...params, return_url: 'https://evil.example/' })).toBe(false);
  });
});

describe('notification', () => {
  it('should believe a notification Alipay signed for our app and seller', async () => {
    expect(await notified(fake.notification('T20261223001'))).toEqual({
      ok: true,
      payment: { tradeNo: 'T20261223001', amountFen: 12345, gatewayTradeId: '2026122322001401', paid: true },
    });
  });

  // `ok` says the notification is genuine and `paid` says whether money came in, so a closed trade
  // is accepted with `paid` false.
  it('should report a trade that is not paid as not paid', async () => {
    const check = await notified(fake.notification('T20261223001', { trade_status: 'TRADE_CLOSED' }));
    expect(check).toMatchObject({ ok: true, payment: { paid: false } });
  });

  const outsider = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Changes a body after it was signed and keeps the old `sign`, unless the change itself touches
  // it.
  const edit = (body: string, change: (params: URLSearchParams) => void) => {
    const params = new URLSearchParams(body);
    change(params);
    return params.toString();
  };
  // The bodies are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has assigned `fake`. The cases marked as signed by Alipay pass the signature check
  // and must fail at the later checks of app, seller or amount. The `RSA` case rests on the
  // explicit comparison with `RSA2`: `sign_type` is left out of a notification's signed text, so
  // changing it does not spoil the signature.
  it.each<[string, () => string]>([
    ['an amount changed after signing', () => edit(fake.notification('T20261223001'), (p) => p.set('total_amount', '0.01'))],
    ['a trade number changed after signing', () => edit(fake.notification('T20261223001'), (p) => p.set('out_trade_no', 'T20261223999'))],
    ['a field added after signing', () => edit(fake.notification('T20261223001'), (p) => p.set('refund_fee', '123.45'))],
    [
      'the signature of another notification',
      () =>
        edit(fake.notification('T20261223001'), (p) => p.set('sign', new URLSearchParams(fake.notification('T20261223009')).get('sign')!)),
    ],
    [
      'a signature by another key',
      () => edit(fake.notification('T20261223001'), (p) => p.set('sign', createSign('sha256').update('x').sign(outsider, 'base64'))),
    ],
    ['the weaker RSA (SHA-1) sign type', () => edit(fake.notification('T20261223001'), (p) => p.set('sign_type', 'RSA'))],
    ['no signature', () => edit(fake.notification('T20261223001'), (p) => p.delete('sign'))],
    ['another app, signed by Alipay', () => fake.notification('T20261223001', { app_id: '2021000000000999' })],
    ['another seller, signed by Alipay', () => fake.notification('T20261223001', { seller_id: '2088000000000999' })],
    ['an amount that is not one, signed by Alipay', () => fake.notification('T20261223001', { total_amount: '12.345' })],
    ['an empty body', () => ''],
  ])('should refuse %s', async (_, body) => {
    expect(await notified(body())).toMatchObject({ ok: false });
  });

  // The HTTP status is 200 either way; only the body text tells Alipay whether the notification
  // was taken.
  it.each([
    [true, 'success'],
    [false, 'failure'],
  ])('should answer Alipay %s with the text %s', (ok, text) => {
    expect(gateway.notificationAnswer(ok)).toMatchObject({ status: 200, body: text });
  });
});

describe('trade query', () => {
  it('should answer the trade as Alipay signed it', async () => {
    expect(await gateway.query('T20261223001')).toEqual({
      tradeNo: 'T20261223001',
      state: 'paid',
      amountFen: 12345,
      gatewayTradeId: '2026122322001401',
    });
    expect(fake.calls.at(-1)).toEqual({ method: 'alipay.trade.query', bizContent: { out_trade_no: 'T20261223001' } });
  });

  // `TRADE_FINISHED` counts as paid just as `TRADE_SUCCESS` does.
  it.each([
    ['WAIT_BUYER_PAY', 'unpaid'],
    ['TRADE_FINISHED', 'paid'],
    ['TRADE_CLOSED', 'closed'],
  ])('should read %s as %s', async (status, state) => {
    fake.trades.set('T20261223004', { trade_no: '2026122322001404', total_amount: '1.00', trade_status: status });
    expect(await gateway.query('T20261223004')).toMatchObject({ state, amountFen: 100 });
  });

  // `query` accepts the sub-code for an unknown trade, so the answer becomes a state with null
  // amount and id instead of an error.
  it('should answer a trade Alipay does not know as absent', async () => {
    expect(await gateway.query('T20261223404')).toEqual({
      tradeNo: 'T20261223404',
      state: 'absent',
      amountFen: null,
      gatewayTradeId: null,
    });
  });

  // The signature is verified before the answer's fields are read, so a forged answer throws and
  // never yields a state.
  it('should not believe an answer signed by another key', async () => {
    fake.forgeAnswers = true;
    await expect(gateway.query('T20261223001')).rejects.toThrow('signature does not verify');
  });

  // Same app id and address, but a freshly made private key that the fake does not know. The
  // sub-code has to survive into the error's message, which is what is matched here.
  it('should fail when Alipay refuses our signature', async () => {
    const stranger = new AlipayGateway(
      { ...fake.settings, privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey },
      () => now,
    );
    await expect(stranger.query('T20261223001')).rejects.toThrow('isv.invalid-signature');
  });

  // Nothing is expected to listen on port 1 of this machine, so `fetch` itself fails and is
  // wrapped in a `GatewayError`.
  it('should fail when nothing answers', async () => {
    const nowhere = new AlipayGateway({ ...fake.settings, gatewayUrl: 'http://127.0.0.1:1/gateway.do' }, () => now);
    await expect(nowhere.query('T20261223001')).rejects.toThrow('no answer');
  });
});

describe('closing a trade', () => {
  // A trade in the wrong state is an accepted sub-code for `closeTrade`, so a paid trade gives
  // false rather than an error. The last check makes sure the fake's trade really changed, or
  // stayed paid.
  it.each([
    ['an unpaid trade: closed', 'WAIT_BUYER_PAY', true, 'TRADE_CLOSED'],
    ['a paid trade: not closed', 'TRADE_SUCCESS', false, 'TRADE_SUCCESS'],
  ])('should answer %s', async (_, status, closed, after) => {
    fake.trades.set('T20261223005', { trade_no: '2026122322001405', total_amount: '1.00', trade_status: status });
    expect(await gateway.closeTrade('T20261223005')).toBe(closed);
    expect(fake.calls.at(-1)).toEqual({ method: 'alipay.trade.close', bizContent: { out_trade_no: 'T20261223005' } });
    expect(fake.trades.get('T20261223005')?.trade_status).toBe(after);
  });

  it('should answer a trade Alipay does not hold yet as not closed: its orderStr could still open it', async () => {
    expect(await gateway.closeTrade('T20261223406')).toBe(false);
  });
});

describe('refund', () => {
  // A partial refund: 86.42 of the 123.45 yuan paid.
  const refund = { tradeNo: 'T20261223001', refundNo: 'R20261223001', amountFen: 8642, totalFen: 12345, reason: '计划有变' };

  it('should ask Alipay for the refund and read the money as moved', async () => {
    expect(await gateway.refund(refund)).toEqual({ refundNo: 'R20261223001', state: 'settled', gatewayRefundId: null });
    expect(fake.calls.at(-1)).toEqual({
      method: 'alipay.trade.refund',
      bizContent: { out_trade_no: 'T20261223001', out_request_no: 'R20261223001', refund_amount: '86.42', refund_reason: '计划有变' },
    });
  });

  // The second call with the same refund number moves no money, so its answer cannot say whether
  // the refund went through and reads as pending; the query settles it. One entry in `refunds`
  // shows the money was not sent back twice.
  it('should leave a repeated refund to the refund query', async () => {
    await gateway.refund(refund);
    expect(await gateway.refund(refund)).toMatchObject({ state: 'pending' });
    expect(await gateway.queryRefund('T20261223001', 'R20261223001')).toMatchObject({ state: 'settled' });
    expect(fake.refunds.size).toBe(1);
  });

  // The refund query has no accepted sub-codes; an answer without a refund amount is what means
  // absent.
  it('should answer a refund Alipay does not hold as absent', async () => {
    expect(await gateway.queryRefund('T20261223001', 'R20261223404')).toMatchObject({ state: 'absent' });
  });

  // 12346 is one fen above the total of 12345. The empty call list proves that the refusal came
  // from the gateway's own check.
  it('should refuse more than the payment before asking, for good', async () => {
    await expect(gateway.refund({ ...refund, amountFen: 12346 })).rejects.toThrow(GatewayRefusal);
    expect(fake.calls).toHaveLength(0);
  });

  // Callers tell the two apart by class. An unknown trade, which `query` accepts, is a final
  // refusal for a refund, while a failed connection must not be one, since the same refund may
  // pass later.
  it('should read a refusal of the business as for good, and a fault of the moment as passing', async () => {
    await expect(gateway.refund({ ...refund, tradeNo: 'T20261223404' })).rejects.toThrow(GatewayRefusal);
    const nowhere = new AlipayGateway({ ...fake.settings, gatewayUrl: 'http://127.0.0.1:1/gateway.do' }, () => now);
    // Catching the error as a value lets both class checks look at the same one; had the call
    // succeeded, its result would fail the first check.
    const passing = await nowhere.refund(refund).catch((error: unknown) => error);
    expect(passing).toBeInstanceOf(GatewayError);
    expect(passing).not.toBeInstanceOf(GatewayRefusal);
  });
});
