/*
 * Runs two sandbox gateways, one per provider, against a test database and a local HTTP server
 * that plays our notify endpoint. A trade is opened, then settled, which makes the gateway post a
 * signed notification to that server; the server records it and answers as the service would.
 * Cases then inspect the recorded requests, query the gateway, or rebuild a recorded request with
 * faults. Time comes from one variable that the cases move by hand, so expiry, freshness and
 * refund delays need no waiting.
 */
import { createHmac, type BinaryLike } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { testDatabase, type TestDatabase } from '../test/databases';
import { startLocalServer, type LocalServer } from '../test/local-server';
import { GatewayError, type NotificationRequest } from './gateway';
import { SandboxGateway, type SandboxSettings } from './sandbox';

/**
 * Both gateways get the same key and merchant id, so only the provider tells their notifications
 * apart.
 */
const settings: SandboxSettings = {
  signingKey: 'sandbox-test-key',
  merchantId: 'torvessa-sandbox',
  merchantName: '托维萨健康科技有限公司',
  refundDelaySeconds: 10,
};
let current = new Date('2026-12-23T12:00:00Z');
/**
 * Reads the variable on each call, so assigning a new time reaches gateways that were built
 * earlier.
 */
const clock = () => current;

let database: TestDatabase;
let db: Db;
let alipay: SandboxGateway;
let wxpay: SandboxGateway;
let receiver: LocalServer;
/** What our notify endpoint received, and whether it acknowledges. */
const endpoint = { received: [] as NotificationRequest[], acknowledges: true };

beforeAll(async () => {
  database = await testDatabase();
  db = database.db;
  alipay = new SandboxGateway('alipay', db, settings, clock);
  wxpay = new SandboxGateway('wxpay', db, settings, clock);
  // The request is recorded before anything is checked, so a delivery answered with failure still
  // counts as received.
  receiver = await startLocalServer(async ({ headers, body }) => {
    const request = { headers, rawBody: body };
    endpoint.received.push(request);
    // The path is not used for choosing: whichever gateway verifies the request answers it. One
    // that neither accepts falls to wxpay, whose second check fails and gives "failure".
    const gateway = (await alipay.verifyNotification(request)).ok ? alipay : wxpay;
    const answer = gateway.notificationAnswer(endpoint.acknowledges && (await gateway.verifyNotification(request)).ok);
    return { status: answer.status, body: answer.body };
  });
});
afterAll(async () => {
  await receiver.close();
  await database.close();
});
// Clearing by length keeps the same array that the receiver pushes to. The database is not emptied
// between cases.
beforeEach(() => {
  current = new Date('2026-12-23T12:00:00Z');
  endpoint.received.length = 0;
  endpoint.acknowledges = true;
});

/**
 * Trades from earlier cases stay in the shared database, so the counter keeps numbers from
 * colliding. The first is T20261223001, 12 characters, which leaves room within 32 for the R
 * prefix and a letter that refund numbers add.
 */
let serial = 0;
/** A fresh trade opened at the sandbox for 123.45 yuan, payable for 30 minutes. */
async function open(gateway: SandboxGateway, notifyUrl = `${receiver.url}/r1/pay/notify/${gateway.provider}`) {
  const tradeNo = `T2026122300${++serial}`;
  const parameters = await gateway.createPayment({
    tradeNo,
    amountFen: 12345,
    subject: '入职体检套餐',
    notifyUrl,
    expiresAt: new Date(current.getTime() + 30 * 60_000),
  });
  return { tradeNo, parameters };
}

describe('paying in the sandbox', () => {
  it('should notify our endpoint with a notification that verifies', async () => {
    const { tradeNo, parameters } = await open(alipay);
    expect(Object.fromEntries(new URLSearchParams((parameters as { orderStr: string }).orderStr))).toMatchObject({
      out_trade_no: tradeNo,
      total_amount: '123.45',
    });
    expect(await alipay.payment(tradeNo)).toEqual({
      provider: 'alipay',
      tradeNo,
      amountFen: 12345,
      subject: '入职体检套餐',
      merchantName: settings.merchantName,
      paid: false,
    });

    // The settle call waits for the endpoint's reply, so the recorded request can be read right
    // after it.
    expect(await alipay.settle(tradeNo)).toBe('acknowledged');
    expect(endpoint.received).toHaveLength(1);
    const check = await alipay.verifyNotification(endpoint.received[0]!);
    expect(check).toEqual({ ok: true, payment: { tradeNo, amountFen: 12345, gatewayTradeId: expect.stringMatching(/^SBX/), paid: true } });
    expect(await alipay.query(tradeNo)).toMatchObject({ state: 'paid', amountFen: 12345 });
  });

  it('should settle a WeChat Pay stand-in from its prepay id', async () => {
    const { tradeNo, parameters } = await open(wxpay);
    // The prepay id equals the trade number, which is why a sheet holding only these parameters
    // can settle the trade.
    expect(parameters).toMatchObject({ prepayid: tradeNo, package: 'Sign=WXPay', partnerid: settings.merchantId });
    expect(await wxpay.settle(tradeNo)).toBe('acknowledged');
    expect(await wxpay.verifyNotification(endpoint.received[0]!)).toMatchObject({ ok: true, payment: { tradeNo } });
  });

  it('should deliver again, booking nothing new, when settled twice', async () => {
    const { tradeNo } = await open(alipay);
    await alipay.settle(tradeNo);
    // Moving the clock a minute makes a second booking visible: paid_at would then read 12:01
    // instead of 12:00. Only the bodies are compared, since the timestamp header is renewed on
    // each delivery.
    current = new Date(current.getTime() + 60_000);
    await alipay.settle(tradeNo);
    const [first, second] = endpoint.received.map((request) => JSON.parse(request.rawBody) as { paid_at: string });
    expect(second).toEqual(first);
    expect(first?.paid_at).toBe('2026-12-23T12:00:00.000Z');
  });

  // The first row gets a "failure" body; in the second the connection fails, the post throws and
  // the gateway catches it. Either way the payment was booked before delivery, so it stands.
  it.each([
    ['answers failure', () => `${receiver.url}/r1/pay/notify/alipay`],
    ['cannot be reached', () => 'http://127.0.0.1:1/r1/pay/notify/alipay'],
  ])('should keep the payment when our endpoint %s, so a query still finds it paid', async (_, notifyUrl) => {
    endpoint.acknowledges = false;
    const { tradeNo } = await open(alipay, notifyUrl());
    expect(await alipay.settle(tradeNo)).toBe('unacknowledged');
    expect(await alipay.query(tradeNo)).toMatchObject({ state: 'paid' });
  });

  it('should not take a payment after the trade expired', async () => {
    const { tradeNo } = await open(alipay);
    // Lands exactly on the expiry moment, which already counts as expired because the comparison
    // is "at or after".
    current = new Date(current.getTime() + 30 * 60_000);
    expect(await alipay.settle(tradeNo)).toBe('expired');
    expect(endpoint.received).toHaveLength(0);
    expect(await alipay.query(tradeNo)).toMatchObject({ state: 'closed' });
  });

  it('should close an unpaid trade at once and take no payment for it, but not close a paid one', async () => {
    const { tradeNo } = await open(alipay);
    expect(await alipay.closeTrade(tradeNo)).toBe(true);
    // The clock has not moved, so it is the closing, not the passing of 30 minutes, that ends the
    // time to pay.
    expect(await alipay.settle(tradeNo)).toBe('expired');
    expect(await alipay.query(tradeNo)).toMatchObject({ state: 'closed' });
    const paid = await open(alipay);
    await alipay.settle(paid.tradeNo);
    expect(await alipay.closeTrade(paid.tradeNo)).toBe(false);
    expect(await alipay.query(paid.tradeNo)).toMatchObject({ state: 'paid' });
  });

  it('should know no trade it never opened', async () => {
    expect(await alipay.settle('T20261223404')).toBe('unknown');
    expect(await alipay.query('T20261223404')).toMatchObject({ state: 'absent' });
  });

  // The first attempt differs in amount only, the second keeps 12345 fen and differs in provider,
  // so each term is tested by itself.
  it('should refuse to open a trade number again on other terms', async () => {
    const { tradeNo } = await open(alipay);
    const again = { tradeNo, subject: 'x', notifyUrl: receiver.url, expiresAt: current };
    await expect(alipay.createPayment({ ...again, amountFen: 1 })).rejects.toThrow(GatewayError);
    await expect(wxpay.createPayment({ ...again, amountFen: 12345 })).rejects.toThrow(GatewayError);
  });
});

describe('tampered notifications', () => {
  const sign = (key: BinaryLike, text: string) => createHmac('sha256', key).update(text).digest('base64');
  /** A notification body signed the sandbox's way, with `changes` made before signing. */
  const forged = async (changes: Record<string, unknown>, { key = settings.signingKey, age = 0 } = {}): Promise<NotificationRequest> => {
    // Starts from a notification the gateway really sent, so with no changes and default options
    // the result is genuine. The last recorded request is the one just settled.
    const { tradeNo } = await open(alipay);
    await alipay.settle(tradeNo);
    const body = JSON.stringify({ ...(JSON.parse(endpoint.received.at(-1)!.rawBody) as object), ...changes });
    // A positive age dates the timestamp back, and the signature covers that older value, so it
    // still verifies.
    const timestamp = String(current.getTime() - age);
    return { headers: { 'sandbox-timestamp': timestamp, 'sandbox-signature': sign(key, `${timestamp}\n${body}`) }, rawBody: body };
  };
  // Keeps the headers of a valid request and swaps the body, so the signature no longer matches.
  const changedAfterSigning = async (changes: Record<string, unknown>): Promise<NotificationRequest> => {
    const request = await forged({});
    return { ...request, rawBody: JSON.stringify({ ...(JSON.parse(request.rawBody) as object), ...changes }) };
  };

  // The control for the refusals below: it shows that the helper signs correctly, so they come
  // from the fault put in.
  it('should believe the untampered form of the same notification', async () => {
    expect(await alipay.verifyNotification(await forged({}))).toMatchObject({ ok: true });
  });

  // The ten-minute row is 600,000 ms old against a limit of 300,000, with a valid signature, so
  // freshness alone refuses it.
  it.each<[string, () => Promise<NotificationRequest>]>([
    ['an amount changed after signing', () => changedAfterSigning({ amount_fen: 1 })],
    ['a trade number changed after signing', () => changedAfterSigning({ out_trade_no: 'T20261223999' })],
    ['a signature by another key', () => forged({}, { key: 'not-the-sandbox-key' })],
    ['another merchant, signed with the key', () => forged({ merchant_id: 'someone-else' })],
    ['a notification ten minutes old', () => forged({}, { age: 600_000 })],
    ['no signature headers', async () => ({ headers: {}, rawBody: (await forged({})).rawBody })],
    [
      'a signed body that is not JSON',
      async () => {
        // Correctly signed and fresh, so the check gets as far as parsing the body.
        const timestamp = String(current.getTime());
        return {
          headers: { 'sandbox-timestamp': timestamp, 'sandbox-signature': sign(settings.signingKey, `${timestamp}\nsuccess`) },
          rawBody: 'success',
        };
      },
    ],
  ])('should refuse %s', async (_, request) => {
    expect(await alipay.verifyNotification(await request())).toMatchObject({ ok: false });
  });

  it('should refuse an Alipay stand-in notification at the WeChat Pay endpoint', async () => {
    // Signature, age and merchant all pass here; the provider named in the body is what gets it
    // refused, and the reason must say so.
    expect(await wxpay.verifyNotification(await forged({}))).toMatchObject({ ok: false, reason: expect.stringContaining('alipay') });
  });
});

describe('refunds', () => {
  async function paidTrade() {
    const { tradeNo } = await open(alipay);
    await alipay.settle(tradeNo);
    return tradeNo;
  }
  const refundOf = (tradeNo: string, refundNo: string, amountFen: number) => ({
    tradeNo,
    refundNo,
    amountFen,
    totalFen: 12345,
    reason: '计划有变',
  });

  it('should settle a refund after the delay', async () => {
    const tradeNo = await paidTrade();
    expect(await alipay.refund(refundOf(tradeNo, `R${tradeNo}`, 8642))).toMatchObject({ state: 'pending' });
    // The delay is 10 seconds: at 9,999 ms the refund is still pending, and one more millisecond
    // reaches its settling time exactly, which counts as settled.
    current = new Date(current.getTime() + 9_999);
    expect(await alipay.queryRefund(tradeNo, `R${tradeNo}`)).toMatchObject({ state: 'pending' });
    current = new Date(current.getTime() + 1);
    expect(await alipay.queryRefund(tradeNo, `R${tradeNo}`)).toMatchObject({ state: 'settled' });
    expect(await alipay.query(tradeNo)).toMatchObject({ state: 'refunded' });
  });

  it('should refund once when asked twice with the same refund number', async () => {
    const tradeNo = await paidTrade();
    await alipay.refund(refundOf(tradeNo, `R${tradeNo}`, 12345));
    // The full amount is asked for twice, so counting the repeat as new would make 24,690 fen
    // against 12,345 paid and be refused.
    expect(await alipay.refund(refundOf(tradeNo, `R${tradeNo}`, 12345))).toMatchObject({ state: 'pending' });
  });

  it('should refuse refunds beyond what was paid', async () => {
    const tradeNo = await paidTrade();
    await alipay.refund(refundOf(tradeNo, `R${tradeNo}A`, 8642));
    // 8642 + 3704 = 12,346, one fen over the payment. The next request, for 3703, reaches 12,345
    // exactly and passes, which also shows that the refused one took up nothing.
    await expect(alipay.refund(refundOf(tradeNo, `R${tradeNo}B`, 3704))).rejects.toThrow('exceeds');
    expect(await alipay.refund(refundOf(tradeNo, `R${tradeNo}C`, 3703))).toMatchObject({ state: 'pending' });
  });

  it('should let only one of two refunds asked at once take what is left', async () => {
    // Three trades: from the second on, both requests find a database connection open and truly overlap.
    for (let trade = 0; trade < 3; trade += 1) {
      const tradeNo = await paidTrade();
      const outcomes = await Promise.allSettled([
        alipay.refund(refundOf(tradeNo, `R${tradeNo}A`, 8642)),
        alipay.refund(refundOf(tradeNo, `R${tradeNo}B`, 8642)),
      ]);
      // Either refund alone fits, but together they make 17,284 fen. Which one wins is not fixed,
      // so the outcomes are sorted before comparing.
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    }
  });

  it('should refuse to refund a trade that was never paid', async () => {
    const { tradeNo } = await open(alipay);
    // 100 fen fits the stated total, so the request passes the amount checks and is refused for
    // the unpaid trade.
    await expect(alipay.refund(refundOf(tradeNo, `R${tradeNo}`, 100))).rejects.toThrow('not paid');
  });

  it('should answer a refund it does not hold as absent', async () => {
    expect(await alipay.queryRefund('T20261223001', 'R20261223404')).toMatchObject({ state: 'absent' });
  });
});
