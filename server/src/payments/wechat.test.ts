/*
 * Runs WechatPayGateway against a local fake of WeChat Pay that keeps trades and refunds, records
 * calls and signs its answers and notifications. One fake and one gateway serve the whole suite,
 * so the state is reset before each test to a single paid trade, T20261223001. Outgoing requests
 * are checked through the recorded calls. Notifications are built by the fake and handed straight
 * to the gateway, with no HTTP request in between.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeWechatPay, type FakeWechatPay, type FakeWechatTrade } from '../test/fake-wechat-pay';
import { WechatPayGateway } from './wechat';
import { GatewayRefusal, type NotificationRequest } from './gateway';

let fake: FakeWechatPay;
let gateway: WechatPayGateway;
/**
 * A valid RSA key that neither the merchant nor the platform owns: it signs a forged notification,
 * and stands in as a wrong merchant key in the query tests.
 */
const outsider = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

/**
 * A function because `fake` is unset until `beforeAll` has run. Each call also builds a new
 * object, so changing one trade cannot affect another test.
 */
const paid = (): FakeWechatTrade => ({
  appid: fake.settings.appId,
  mchid: fake.settings.mchId,
  out_trade_no: 'T20261223001',
  transaction_id: '4200000001202612230000000001',
  trade_state: 'SUCCESS',
  amount: { total: 12345, currency: 'CNY' },
});

beforeAll(async () => {
  fake = await startFakeWechatPay();
  gateway = new WechatPayGateway(fake.settings);
});
afterAll(() => fake.close());
// Clearing comes before the paid trade is stored, or that trade would be wiped as well.
// `forgeAnswers` is switched on by one query test and is switched off only here.
beforeEach(() => {
  fake.trades.clear();
  fake.refunds.clear();
  fake.calls.length = 0;
  fake.forgeAnswers = false;
  fake.trades.set('T20261223001', paid());
});

describe('APP payment', () => {
  it('should prepay with a signed request and hand the app seven fields signed with the merchant key', async () => {
    const fields = await gateway.createPayment({
      tradeNo: 'T20261223002',
      amountFen: 12345,
      subject: '入职体检套餐',
      notifyUrl: 'https://api.torvessa.cn/r1/pay/notify/wxpay',
      expiresAt: new Date('2026-12-23T12:30:00Z'),
    });
    // Comparing the whole array also proves that exactly one call was made. The expiry 12:30 UTC
    // must go out as 20:30 with offset +08:00, and the amount stays in whole fen: 12345 is 123.45
    // yuan.
    expect(fake.calls).toEqual([
      {
        method: 'POST',
        path: '/v3/pay/transactions/app',
        body: {
          appid: fake.settings.appId,
          mchid: fake.settings.mchId,
          description: '入职体检套餐',
          out_trade_no: 'T20261223002',
          time_expire: '2026-12-23T20:30:00+08:00',
          notify_url: 'https://api.torvessa.cn/r1/pay/notify/wxpay',
          amount: { total: 12345, currency: 'CNY' },
        },
      },
    ]);
    // `createPayment` can return other field sets, so this check narrows the type before the
    // WeChat Pay fields are read.
    if (!('prepayid' in fields)) throw new Error('expected the WeChat Pay fields');
    expect(fields).toMatchObject({ appid: fake.settings.appId, partnerid: fake.settings.mchId, package: 'Sign=WXPay' });
    expect(fields.prepayid).toMatch(/^wx/);
    // Ten digits means seconds; a millisecond timestamp would have thirteen.
    expect(fields.timestamp).toMatch(/^\d{10}$/);
    // The signed text is spelled out here instead of calling `appPaymentSign`, so a change in its
    // field order or line endings is caught. The last line needs its "\n" too.
    const signedText = `${fields.appid}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`;
    expect(createVerify('sha256').update(signedText).verify(fake.merchantPublicKey, fields.sign, 'base64')).toBe(true);
  });
});

describe('notification', () => {
  it('should decrypt the resource of a notification the platform signed', async () => {
    const check = await gateway.verifyNotification(fake.signed(fake.notificationBody(paid())));
    expect(check).toEqual({
      ok: true,
      payment: { tradeNo: 'T20261223001', amountFen: 12345, gatewayTradeId: '4200000001202612230000000001', paid: true },
    });
  });

  // The change is made before signing, so the platform signature holds and the refusal must come
  // from the AES-GCM check.
  const alteredCiphertext = () => {
    const body = JSON.parse(fake.notificationBody(paid())) as { resource: { ciphertext: string } };
    const bytes = Buffer.from(body.resource.ciphertext, 'base64');
    // The last 16 bytes are the tag, so the byte 20 from the end is still encrypted text. Flipping
    // one bit of it is enough to make authentication fail.
    bytes[bytes.length - 20]! ^= 1;
    body.resource.ciphertext = bytes.toString('base64');
    return JSON.stringify(body);
  };
  // The headers sign the original body while `rawBody` is another one, claiming 1 fen instead of
  // 12345. The signature covers the raw body, so the two no longer match.
  const bodySwapped = (): NotificationRequest => ({
    ...fake.signed(fake.notificationBody(paid())),
    rawBody: fake.notificationBody({ ...paid(), amount: { total: 1, currency: 'CNY' } }),
  });
  // Requests are wrapped in functions because the table is built before `beforeAll` starts the
  // fake. Some rows break the signature, serial or timestamp; others are properly signed and must
  // fail on their content. The other APIv3 key also has 32 characters, so it is a valid AES-256
  // key and fails only at the tag. Ten minutes is 600 seconds, past the 300 that FRESHNESS_SECONDS
  // allows.
  it.each<[string, () => NotificationRequest]>([
    ['an amount swapped in after signing', bodySwapped],
    [
      'a trade number swapped in after signing',
      () => ({
        ...fake.signed(fake.notificationBody(paid())),
        rawBody: fake.notificationBody({ ...paid(), out_trade_no: 'T20261223999' }),
      }),
    ],
    ['a ciphertext altered, then signed', () => fake.signed(alteredCiphertext())],
    ['a resource encrypted with another APIv3 key', () => fake.signed(fake.notificationBody(paid(), 'Z'.repeat(32)))],
    ['another app, signed and encrypted', () => fake.signed(fake.notificationBody({ ...paid(), appid: 'wx0000000000000000' }))],
    ['another merchant, signed and encrypted', () => fake.signed(fake.notificationBody({ ...paid(), mchid: '1900000999' }))],
    ['a signature by another key', () => fake.signed(fake.notificationBody(paid()), { signingKey: outsider })],
    ['the serial of another key', () => fake.signed(fake.notificationBody(paid()), { serial: 'PUB_KEY_ID_0000' })],
    [
      'a notification ten minutes old',
      () => fake.signed(fake.notificationBody(paid()), { timestamp: Math.floor(Date.now() / 1000) - 600 }),
    ],
    ['no signature headers', () => ({ headers: {}, rawBody: fake.notificationBody(paid()) })],
    ['a signed body that is not JSON', () => fake.signed('success')],
    [
      'a refund notification, signed and encrypted',
      () => fake.signed(fake.notificationBody(paid()).replace('"original_type":"transaction"', '"original_type":"refund"')),
    ],
  ])('should refuse %s', async (_, request) => {
    // A refused notification comes back as a value with `ok: false`; a rejected promise would fail
    // this test.
    expect(await gateway.verifyNotification(request())).toMatchObject({ ok: false });
  });

  it('should answer success with a bare 204 and failure with an error status and its code', () => {
    expect(gateway.notificationAnswer(true)).toEqual({ status: 204, contentType: null, body: '' });
    const failure = gateway.notificationAnswer(false);
    expect(failure.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(failure.body)).toEqual({ code: 'FAIL', message: expect.any(String) });
  });
});

describe('query', () => {
  it('should ask by our trade number with the merchant id and believe the signed answer', async () => {
    expect(await gateway.query('T20261223001')).toEqual({
      tradeNo: 'T20261223001',
      state: 'paid',
      amountFen: 12345,
      gatewayTradeId: '4200000001202612230000000001',
    });
    // The merchant id travels in the query string, which is part of the path that gets signed.
    expect(fake.calls).toMatchObject([{ method: 'GET', path: '/v3/pay/transactions/out-trade-no/T20261223001?mchid=1900000109' }]);
  });

  it.each([
    ['REFUND', 'refunded'],
    ['NOTPAY', 'unpaid'],
    ['CLOSED', 'closed'],
  ])('should read %s as %s', async (tradeState, state) => {
    fake.trades.set('T20261223001', { ...paid(), trade_state: tradeState });
    expect(await gateway.query('T20261223001')).toMatchObject({ state });
  });

  it('should answer a trade WeChat Pay does not know as absent', async () => {
    // An unknown trade is a normal result with null amount and id, not an error, so callers can
    // tell it from a failed query.
    expect(await gateway.query('T20261223404')).toEqual({
      tradeNo: 'T20261223404',
      state: 'absent',
      amountFen: null,
      gatewayTradeId: null,
    });
  });

  it('should not believe an answer about another merchant', async () => {
    // The answer is correctly signed here; it is refused because its content names a different
    // merchant.
    fake.trades.set('T20261223001', { ...paid(), mchid: '1900000999' });
    await expect(gateway.query('T20261223001')).rejects.toThrow('mchid');
  });

  it('should not believe an answer signed by another key', async () => {
    fake.forgeAnswers = true;
    // This text comes from `platformSignatureFault`, which checks serial and timestamp first, so
    // the forged answer gets past both and fails on the signature alone.
    await expect(gateway.query('T20261223001')).rejects.toThrow('signature does not verify');
  });

  it('should fail when WeChat Pay refuses our signature', async () => {
    // Only the private key differs from the working settings, so the refusal can come from nothing
    // but our signature.
    const stranger = new WechatPayGateway({ ...fake.settings, privateKey: outsider });
    await expect(stranger.query('T20261223001')).rejects.toThrow('SIGN_ERROR');
  });
});

describe('closing a trade', () => {
  it('should close an unpaid trade with the merchant id', async () => {
    fake.trades.set('T20261223001', { ...paid(), trade_state: 'NOTPAY' });
    expect(await gateway.closeTrade('T20261223001')).toBe(true);
    // Looks at the last call only, leaving open whether others came before it.
    expect(fake.calls.at(-1)).toMatchObject({
      method: 'POST',
      path: '/v3/pay/transactions/out-trade-no/T20261223001/close',
      body: { mchid: '1900000109' },
    });
    expect(fake.trades.get('T20261223001')?.trade_state).toBe('CLOSED');
  });

  it('should answer a paid trade as not closed', async () => {
    // The trade from `beforeEach` is already paid; that is reported as false, not thrown.
    expect(await gateway.closeTrade('T20261223001')).toBe(false);
  });
});

describe('refund', () => {
  // A partial refund: 8642 of 12345 fen, which leaves 3703 with the merchant.
  const refund = { tradeNo: 'T20261223001', refundNo: 'R20261223001', amountFen: 8642, totalFen: 12345, reason: '计划有变' };

  it('should ask for the refund, then read it settled from the refund query', async () => {
    expect(await gateway.refund({ ...refund, notifyUrl: 'https://api.torvessa.cn/r1/refund/notify/wxpay' })).toEqual({
      refundNo: 'R20261223001',
      state: 'pending',
      gatewayRefundId: '50300R20261223001',
    });
    expect(fake.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/v3/refund/domestic/refunds',
      body: {
        out_trade_no: 'T20261223001',
        out_refund_no: 'R20261223001',
        reason: '计划有变',
        notify_url: 'https://api.torvessa.cn/r1/refund/notify/wxpay',
        amount: { refund: 8642, total: 12345, currency: 'CNY' },
      },
    });
    // The refund request itself only reported "pending"; the settled state is learned by asking
    // again with both numbers.
    expect(await gateway.queryRefund('T20261223001', 'R20261223001')).toMatchObject({ state: 'settled' });
  });

  it('should answer a refund WeChat Pay does not hold as absent', async () => {
    expect(await gateway.queryRefund('T20261223001', 'R20261223404')).toMatchObject({ state: 'absent' });
  });

  it('should fail for good when WeChat Pay refuses the refund', async () => {
    // The total of 99999 contradicts the trade's 12345. The promise is kept in a variable so that
    // both checks, on message and on class, examine the same rejection without sending a second
    // refund.
    const refused = gateway.refund({ ...refund, totalFen: 99999 });
    await expect(refused).rejects.toThrow('PARAM_ERROR');
    await expect(refused).rejects.toThrow(GatewayRefusal);
  });
});
