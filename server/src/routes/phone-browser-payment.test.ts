/*
 * Walks through a payment made in a phone's browser, from `/order/pay` to the return to the order.
 * The service answers with a `payUrl`; `payOnPage` opens that page on the fake provider over HTTP
 * and submits its form as a browser would. The fake then notifies the service through `deliver`
 * and redirects to the app. The cases compare the redirect, the recorded deliveries and the
 * order's books, and also cover providers that refuse, answer badly or answer late.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '@torvessa/contract/records';
import { startFakeAlipay, type FakeAlipay } from '../test/fake-alipay';
import type { Deliver } from '../test/fake-pay-page';
import { CALL_TIMEOUT_MS } from '../payments/wechat-call';
import { startFakeWechatPay, type FakeWechatPay } from '../test/fake-wechat-pay';
import { testService, type TestService } from '../test/harness';
import { paymentProviderSettings } from '../test/payment-provider-settings';
import { unpaidOrder } from '../test/booking';
import { ledgerOfOrder, tradesOf } from '../test/payments';

/**
 * Given to the service as `PAYMENT_RETURN_URL` and expected again at the start of the redirect.
 */
const APP_URL = 'https://m.torvessa.test';
const PAYER_IP = '203.0.113.7';

let alipay: FakeAlipay;
let wechat: FakeWechatPay;
let service: TestService;

// The service listens on no port: the fakes' notifications reach it through inject.
const deliver: Deliver = async (url, headers, body) => {
  const answer = await service.app.inject({ method: 'POST', url: new URL(url).pathname, headers, payload: body });
  return { status: answer.statusCode, body: answer.body };
};

beforeAll(async () => {
  alipay = await startFakeAlipay({ deliver });
  wechat = await startFakeWechatPay({ deliver });
  service = await testService({
    seed: true,
    env: { ...paymentProviderSettings(alipay, wechat), PAYMENT_RETURN_URL: APP_URL },
  });
});
afterAll(async () => {
  await service.close();
  await alipay.close();
  await wechat.close();
});
// The fakes are shared and some cases switch them to refusing or faulty answers. Without this
// reset, the setting would carry over into the next case.
beforeEach(() => {
  alipay.refusePayments = null;
  wechat.h5Answer = 'normal';
});

/** A booking asked to be paid from a phone's browser (`osType` 0), from the payer's address. */
async function payInBrowser(payType: 1 | 2) {
  const { license, orderId } = await unpaidOrder(service, 1);
  // `remoteAddress` sets the peer address the service sees, which it has to pass on to WeChat Pay
  // as the payer's.
  const answer = await service.app.inject({
    method: 'POST',
    url: '/r1/order/pay',
    headers: { 'content-type': 'application/json', ...service.pair, license },
    payload: { orderId, osType: 0, payType, invoice: 0 },
    remoteAddress: PAYER_IP,
  });
  return { orderId, answer: answer.json<{ code: number; data: Record<string, unknown> | null; reason?: string }>() };
}

/** What the browser does on the provider's page: opens it, taps the pay button, and follows where it is sent. */
async function payOnPage(payUrl: string) {
  const page = await fetch(payUrl);
  const html = await page.text();
  // A page that refuses the payment has no form. That is reported as `sentTo: null` with the
  // page's text, so the caller can check the reason.
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  if (!action) return { html, sentTo: null };
  // Collects the form's fields as the browser would send them. Values are unescaped because quotes
  // and ampersands in them are written as HTML entities, and the signature would not match the
  // escaped text.
  const fields = Object.fromEntries([...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((match) => [match[1], unescape(match[2]!)]));
  // The redirect is not followed: its target is the app's address, which nothing serves here, and
  // the `location` header is what the cases want to see.
  const paid = await fetch(unescape(action), { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });
  return { html, sentTo: paid.headers.get('location') };
}

/**
 * Hides the global `unescape`, which decodes percent escapes, not HTML entities.
 */
const unescape = (text: string) => text.replaceAll('&amp;', '&').replaceAll('&quot;', '"');

async function stateOf(orderId: number) {
  const order = await service.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
  return { status: order.status, ledgerRows: (await ledgerOfOrder(service.db, orderId)).length };
}

describe('paying in a phone browser', () => {
  // `page` and `deliveries` are functions because the table is built before `beforeAll` runs, when
  // `alipay` and `wechat` are still undefined. They are called inside the test.
  it.each([
    { provider: 'Alipay', payType: 1 as const, page: () => alipay.settings.gatewayUrl, deliveries: () => alipay.deliveries },
    { provider: 'WeChat Pay', payType: 2 as const, page: () => wechat.settings.gatewayUrl, deliveries: () => wechat.deliveries },
  ])(
    "should hand $provider's page over, pay once it notifies, and send the browser back to the order",
    async ({ payType, page, deliveries }) => {
      const { orderId, answer } = await payInBrowser(payType);
      expect(answer.code).toBe(0);
      // The web hand-off only: none of the native sheet's parameters.
      expect(Object.keys(answer.data ?? {}).sort()).toEqual(['orderId', 'payUrl']);
      const payUrl = String(answer.data?.payUrl);
      expect(payUrl.startsWith(page())).toBe(true);
      // Handing out the page's address is no payment: the books stay untouched until the provider
      // notifies.
      expect(await stateOf(orderId)).toEqual({ status: OrderStatus.unpaid, ledgerRows: 0 });

      // The fakes keep their deliveries across cases, so only those added after this count belong
      // to this payment. Exactly one is expected, answered 200 for Alipay and 204 for WeChat Pay.
      const before = deliveries().length;
      const { sentTo } = await payOnPage(payUrl);
      expect(sentTo?.startsWith(`${APP_URL}/#/pages/pay/pay?paidOrderId=${orderId}`)).toBe(true);
      expect(
        deliveries()
          .slice(before)
          .map((delivery) => delivery.status),
      ).toEqual([payType === 1 ? 200 : 204]);
      // Read straight after the page's answer, without waiting: the notification has to be settled
      // by the time the browser is sent back.
      expect(await stateOf(orderId)).toEqual({ status: OrderStatus.paid, ledgerRows: 1 });
    },
  );

  it("should open WeChat Pay's H5 trade with the payer's address and a browser scene", async () => {
    const { orderId } = await payInBrowser(2);
    const [trade] = await tradesOf(service.db, 'booking', orderId);
    // The fake records calls from all cases; the trade number singles out the one made for this
    // order.
    const call = wechat.calls.find((entry) => (entry.body as { out_trade_no?: string }).out_trade_no === trade?.trade_no);
    expect(call?.path).toBe('/v3/pay/transactions/h5');
    expect(call?.body).toMatchObject({
      scene_info: { payer_client_ip: PAYER_IP, h5_info: { type: 'Wap' } },
      amount: { total: trade?.amount_fen },
    });
  });

  it('should sign the Alipay request so that a changed amount is refused by the gateway page', async () => {
    const { answer } = await payInBrowser(1);
    const payUrl = new URL(String(answer.data?.payUrl));
    const biz = JSON.parse(payUrl.searchParams.get('biz_content') ?? '{}') as Record<string, string>;
    // Changes the amount inside the signed field and leaves the signature parameter as it was, as
    // someone editing the address would.
    payUrl.searchParams.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }));
    const { html, sentTo } = await payOnPage(payUrl.toString());
    expect(sentTo).toBeNull();
    expect(html).toContain('验签出错');
  });

  it.each([
    ['refuses to open it (no H5 right)', 'refused' as const],
    ['answers garbage', 'garbage' as const],
    ['answers only after the call gave up', 'late' as const],
  ])('should refuse with a reason, and take nothing, when WeChat Pay %s', async (_, h5Answer) => {
    wechat.h5Answer = h5Answer;
    // One second longer than the service waits for WeChat Pay, so a late answer comes after the
    // call has been given up.
    wechat.lateMs = CALL_TIMEOUT_MS + 1000;
    const { orderId, answer } = await payInBrowser(2);
    // The reason is checked as well as the code, since the app needs it to tell this refusal from
    // others with code 1.
    expect(answer).toMatchObject({ code: 1, data: null, reason: 'payment-unavailable' });
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.unpaid, ledgerRows: 0 });
  });

  it("should take nothing when Alipay's page refuses the payment", async () => {
    alipay.refusePayments = '当前交易存在风险，请更换付款方式';
    const { orderId, answer } = await payInBrowser(1);
    // Here `/order/pay` succeeds and the refusal comes from the provider's page, so the test must
    // also show that no notification was sent.
    const before = alipay.deliveries.length;
    const { html, sentTo } = await payOnPage(String(answer.data?.payUrl));
    expect([sentTo, html.includes('当前交易存在风险')]).toEqual([null, true]);
    expect(alipay.deliveries.length).toBe(before);
    expect(await stateOf(orderId)).toEqual({ status: OrderStatus.unpaid, ledgerRows: 0 });
  });

  it('should keep the native sheet for the native builds', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    // Both calls use the same order: asking for an Alipay sheet must not stop the payer from
    // choosing WeChat Pay while the order is unpaid. `osType` 2 and 3 stand for native builds, in
    // contrast to the 0 sent by `payInBrowser`.
    const alipayApp = await service.signedInject('/order/pay', { orderId, osType: 2, payType: 1, invoice: 0 }, license);
    const wechatApp = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 2, invoice: 0 }, license);
    expect(alipayApp.code === 0 && 'orderStr' in alipayApp.data).toBe(true);
    expect(wechatApp.code === 0 && 'prepayid' in wechatApp.data).toBe(true);
  });
});
