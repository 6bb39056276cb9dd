/*
 * Runs invoicing through the WeChat Pay provider against fake payment servers. Issuing takes two
 * steps here: WeChat Pay accepts an application first, and a later follow-up round asks whether it
 * is done. The helpers therefore pay an order by a signed notification, then complete the accepted
 * work and move the clock to the next round. All tests share the fakes, whose call log keeps
 * growing from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wechatPayInvoices } from '../invoices/wechatpay';
import { startFakeAlipay, type FakeAlipay } from '../test/fake-alipay';
import { startFakeWechatPay, type FakeWechatPay } from '../test/fake-wechat-pay';
import { testService, type TestService } from '../test/harness';
import { paymentProviderSettings } from '../test/payment-provider-settings';
import { unpaidOrder } from '../test/booking';
import { tradesOf } from '../test/payments';

let alipay: FakeAlipay;
let wechat: FakeWechatPay;
let service: TestService;

beforeAll(async () => {
  alipay = await startFakeAlipay();
  wechat = await startFakeWechatPay();
  service = await testService({
    seed: true,
    env: { ...paymentProviderSettings(alipay, wechat), BOOKING_AUTO_CONFIRM_SECONDS: '100000' },
    // Signed on the real clock, which the fake checks, while the service's own stands still.
    invoices: wechatPayInvoices(wechat.settings, { taxCode: '3070201000000000000', taxRate: 600, taxPreferMark: 'FREE' }, () => new Date()),
  });
});
afterAll(async () => {
  await service.close();
  await alipay.close();
  await wechat.close();
});

const COMPANY = {
  titleType: 'company',
  title: '深圳市腾讯计算机系统有限公司',
  taxNumber: '91440300708461136T',
  email: 'finance@example.cn',
} as const;

/** A paid order of two examinees that WeChat Pay took, as its notification reports it. */
async function paidByWechat() {
  const { license, orderId } = await unpaidOrder(service, 2);
  // With payType 2 this opens a WeChat Pay attempt and stores the trade read below; the order is
  // not paid until the notification arrives.
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 2, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`could not pay: code ${paid.code}`);
  const [attempt] = await tradesOf(service.db, 'booking', orderId);
  // The transaction id is derived from the trade number: slice(1, 25) drops its first character
  // and takes up to 24 more, so with the prefix the id has at most 28 characters. Appid, mchid and
  // the amount come from the settings and the stored attempt, so that the notification matches
  // what the service asked for.
  const trade = {
    appid: wechat.settings.appId,
    mchid: wechat.settings.mchId,
    out_trade_no: attempt.trade_no,
    transaction_id: `4200${attempt.trade_no.slice(1, 25)}`,
    trade_state: 'SUCCESS',
    amount: { total: attempt.amount_fen, currency: 'CNY' },
  };
  wechat.trades.set(trade.out_trade_no, trade);
  // The signature covers the exact bytes of the body, so rawBody is sent as it is; serialising the
  // trade again could break the check.
  const { headers, rawBody } = wechat.signed(wechat.notificationBody(trade));
  await service.app.inject({
    method: 'POST',
    url: '/payments/notify/wxpay',
    headers: { ...(headers as Record<string, string>), 'content-type': 'application/json' },
    payload: rawBody,
  });
  // Sorted by position, so that index 1 is the second examinee.
  const subOrders = await service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).orderBy('position').execute();
  return { license, orderId, subOrders, paidFen: attempt.amount_fen, transactionId: trade.transaction_id };
}

/** WeChat Pay completes what it accepted, and the follow-up's next round (due 30 s on) asks again. */
async function afterWechatPayIssues() {
  // Has to happen before the round, which would otherwise find the application still merely
  // accepted.
  wechat.fapiao.finish();
  service.clock.advance(31_000);
  await service.app.followUpInvoices();
}

const invoicesOf = (orderId: number) =>
  service.db.selectFrom('invoices').select(['kind', 'amount_fen', 'state']).where('order_id', '=', orderId).orderBy('id').execute();

describe('invoices issued by WeChat Pay', () => {
  it('should apply at once under the payment, show 开票中 until a query finds it issued, then hand out its PDF', async () => {
    const { license, orderId, paidFen, transactionId } = await paidByWechat();
    const asked = await service.signedInject('/invoice/apply', { orderId, ...COMPANY }, license);
    // While the application is pending, the answer lists no invoice at all, only the state.
    expect(asked).toMatchObject({ code: 0, data: { state: '开票中', invoices: [] } });
    // The application is filed under WeChat Pay's transaction id, not under the order's own trade
    // number.
    expect(wechat.fapiao.invoices.get(`I${orderId}B1`)).toMatchObject({
      applyId: transactionId,
      amountFen: paidFen,
      status: 'ISSUE_ACCEPTED',
    });

    await afterWechatPayIssues();
    const info = await service.signedInject('/invoice/info', { orderId }, license);
    const number = wechat.fapiao.invoices.get(`I${orderId}B1`)?.blue?.fapiao_number;
    expect(info.data).toMatchObject({ state: '已开票', invoices: [{ kind: 'blue', amount: paidFen / 100, invoiceNo: number }] });
    const link = await service.signedInject('/invoice/file', { invoiceId: info.data?.invoices[0].id ?? 0 }, license);
    const file = await service.app.inject({ method: 'GET', url: link.code === 0 ? link.data.url : '' });
    // Compares all bytes with the fake's file for this invoice number, so a PDF of another invoice
    // would fail.
    expect(file.rawPayload.equals(wechat.fapiao.fileOf(number ?? ''))).toBe(true);
    // One application in total: the follow-up round queried and did not apply again. The count
    // spans every call since the fake started, so this test has to run before others that apply.
    expect(wechat.calls.filter((call) => call.method === 'POST' && call.path.endsWith('/fapiao-applications'))).toHaveLength(1);
  });

  it('should refuse an order Alipay took, in words the user can act on, and keep no request', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
    // Stops with a clear error if the payment was refused, and narrows the type so that orderStr
    // can be read.
    if (paid.code !== 0 || !('orderStr' in paid.data)) throw new Error('no orderStr');
    // The order string is URL-encoded and carries its business fields as JSON; reading the trade
    // number and amount from it lets the notification repeat exactly what was asked.
    const business = JSON.parse(new URLSearchParams(paid.data.orderStr).get('biz_content') ?? '{}') as {
      out_trade_no: string;
      total_amount: string;
    };
    await service.app.inject({
      method: 'POST',
      url: '/payments/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: alipay.notification(business.out_trade_no, { total_amount: business.total_amount }),
    });
    // The order is paid, so the refusal is about who took the payment: this provider files
    // invoices under a WeChat Pay transaction, and an Alipay order has none.
    expect(await service.signedInject('/invoice/apply', { orderId, ...COMPANY }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'invoice-paid-elsewhere',
    });
    expect(await service.db.selectFrom('invoice_requests').selectAll().where('order_id', '=', orderId).execute()).toEqual([]);
  });

  it('should reverse the invoice on a refund after it and invoice the rest anew, each once', async () => {
    const { license, orderId, subOrders, paidFen, transactionId } = await paidByWechat();
    await service.signedInject('/invoice/apply', { orderId, titleType: 'personal', title: '张三', email: 'zhang@example.cn' }, license);
    await afterWechatPayIssues();
    const cancelled = await service.signedInject('/orderChildren/cancel', { orderChildrenId: subOrders[1]!.id, text: '行程有变' }, license);
    expect(cancelled.code).toBe(0);
    const [refund] = await service.db.selectFrom('refunds').select('amount_fen').where('sub_order_id', '=', subOrders[1]!.id).execute();

    // The clock is not moved here: the refund makes the order due at once, and this round only
    // asks for the reversal.
    await service.app.followUpInvoices();
    expect(wechat.fapiao.invoices.get(`I${orderId}B1`)?.status).toBe('REVERSE_ACCEPTED');
    // The new invoice waits for the reversal to complete, so B2 appears only in this round, and a
    // further one below finds it issued.
    await afterWechatPayIssues();
    expect(wechat.fapiao.invoices.get(`I${orderId}B2`)).toMatchObject({
      status: 'ISSUE_ACCEPTED',
      amountFen: paidFen - refund!.amount_fen,
    });
    await afterWechatPayIssues();
    // The rows add up to what the buyer still pays: with 20000 paid and 5000 refunded they are
    // 20000, -20000 and 15000, which sum to 15000.
    expect(await invoicesOf(orderId)).toEqual([
      { kind: 'blue', amount_fen: paidFen, state: 'issued' },
      { kind: 'red', amount_fen: -paidFen, state: 'issued' },
      { kind: 'blue', amount_fen: paidFen - refund!.amount_fen, state: 'issued' },
    ]);
    expect((await service.signedInject('/invoice/info', { orderId }, license)).data?.state).toBe('已开票');
    // Two applications and one reversal under the payment, however many rounds asked.
    const posted = wechat.calls.filter(
      (call) =>
        call.method === 'POST' &&
        (call.path.includes(transactionId) || (call.body as { fapiao_apply_id?: string }).fapiao_apply_id === transactionId),
    );
    // An application names the payment in its body and a reversal in its path, so the filter above
    // looks at both. The id is masked to compare the paths with fixed text.
    expect(posted.map((call) => call.path.replace(transactionId, '<payment>'))).toEqual([
      '/v3/new-tax-control-fapiao/fapiao-applications',
      '/v3/new-tax-control-fapiao/fapiao-applications/<payment>/reverse',
      '/v3/new-tax-control-fapiao/fapiao-applications',
    ]);
  });
});
