/*
 * Checks invoices for membership purchases from request to PDF: issuing once, retrying after a
 * provider failure, refusing unpaid orders, listing purchases and closing the account. Each test
 * makes its own member and order on one shared service, then compares the route answers with the
 * rows in the invoices table. The provider is shared too, so its failing flag must be switched
 * back before a test ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VipKind } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { flakyInvoiceProvider } from '../test/invoice-providers';
import { newMember, orderMembership } from '../test/membership';
import { membershipTradeOf } from '../test/payments';
import { paidOrder } from '../test/booking';

let service: TestService;
let provider: ReturnType<typeof flakyInvoiceProvider>;

beforeAll(async () => {
  provider = flakyInvoiceProvider();
  service = await testService({ seed: true, invoices: provider });
});
afterAll(() => service.close());

const COMPANY = {
  titleType: 'company',
  title: '深圳市腾讯计算机系统有限公司',
  taxNumber: '91440300708461136T',
  email: 'finance@example.cn',
} as const;

/** A membership bought and paid through the sandbox gateway, as the app's sheet settles it. */
async function paidMembership(kind: VipKind = 'year') {
  const member = await newMember(service);
  const { orderId } = await orderMembership(service, member.license, kind);
  // The settle URL is addressed by trade number, not by order id, so the trade is looked up first;
  // its amount also becomes the expected invoice amount.
  const trade = await membershipTradeOf(service.db, orderId);
  await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${trade.trade_no}/settle`,
    headers: { ...service.pair, license: member.license },
    payload: {},
  });
  return { ...member, orderId, paidFen: trade.amount_fen };
}

const invoicesOf = (orderId: number) =>
  service.db
    .selectFrom('invoices')
    .select(['payable_kind', 'kind', 'amount_fen', 'state', 'serial_no'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();

describe('an invoice of a membership purchase', () => {
  it('should issue one for what was paid, the same request twice issuing it once, its PDF for the buyer alone', async () => {
    const { license, orderId, paidFen } = await paidMembership('season');
    const ask = { orderId, kind: 'membership', ...COMPANY } as const;
    // Both requests are started before either is awaited, so they can overlap; each must succeed,
    // yet only one row may exist afterwards.
    const [first, second] = await Promise.all([
      service.signedInject('/invoice/apply', ask, license),
      service.signedInject('/invoice/apply', ask, license),
    ]);
    expect([first.code, second.code]).toEqual([0, 0]);
    expect(await invoicesOf(orderId)).toEqual([
      { payable_kind: 'membership', kind: 'blue', amount_fen: paidFen, state: 'issued', serial_no: `IM${orderId}B1` },
    ]);
    expect(provider.asked.find((one) => one.serialNo === `IM${orderId}B1`)?.item).toBe('*会员服务*季卡会员');

    const info = await service.signedInject('/invoice/info', { orderId, kind: 'membership' }, license);
    // The table holds fen and the route answers in yuan, so 19800 in the row reads as 198 here.
    expect(info.data).toMatchObject({ state: '已开票', invoices: [{ kind: 'blue', amount: paidFen / 100 }] });
    // The same id as a booking order names nothing of this account.
    expect(await service.signedInject('/invoice/info', { orderId }, license)).toMatchObject({ code: 1, reason: 'not-found' });

    const invoiceId = info.data?.invoices[0].id ?? 0;
    const link = await service.signedInject('/invoice/file', { invoiceId }, license);
    const file = await service.app.inject({ method: 'GET', url: link.code === 0 ? link.data.url : '' });
    // Every PDF starts with these five bytes, which is enough to tell the file from an error page
    // or a JSON answer.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const other = await newMember(service);
    expect(await service.signedInject('/invoice/file', { invoiceId }, other.license)).toEqual({ code: 1, data: null, reason: 'not-found' });
    expect(await service.signedInject('/invoice/info', { orderId, kind: 'membership' }, other.license)).toMatchObject({
      reason: 'not-found',
    });
    // Another account gets not-found rather than a reason of its own, so the answer does not
    // reveal that the order exists.
    expect(await service.signedInject('/invoice/apply', ask, other.license)).toMatchObject({ code: 1, reason: 'not-found' });
  });

  it('should leave a purchase the provider failed to the follow-up, which issues it once', async () => {
    const { license, orderId, paidFen } = await paidMembership('monthly');
    provider.failing = true;
    const answer = await service.signedInject('/invoice/apply', { orderId, kind: 'membership', ...COMPANY }, license);
    // The provider's failure does not fail the request: the buyer sees the invoice as in progress,
    // and the follow-up takes over.
    expect(answer.data?.state).toBe('开票中');
    provider.failing = false;
    // The service's clock stands still unless moved, and a failed attempt is not due again at
    // once; without this step the rounds would leave the invoice alone.
    service.clock.advance(60_000);
    // Two rounds at the same time stand for overlapping runs; together they may issue only one
    // invoice.
    await Promise.all([service.app.followUpInvoices(), service.app.followUpInvoices()]);
    expect(await invoicesOf(orderId)).toEqual([
      { payable_kind: 'membership', kind: 'blue', amount_fen: paidFen, state: 'issued', serial_no: `IM${orderId}B1` },
    ]);
  });

  it('should refuse a membership order not paid, and name a booking order apart from it', async () => {
    const member = await newMember(service);
    const { orderId } = await orderMembership(service, member.license, 'year');
    expect(await service.signedInject('/invoice/apply', { orderId, kind: 'membership', ...COMPANY }, member.license)).toEqual({
      code: 1,
      data: null,
      reason: 'not-invoiceable',
    });
    // The refusal must come before anything is written, so not even a pending row is left.
    expect(await invoicesOf(orderId)).toEqual([]);

    // A booking order is still asked for without a kind.
    const booked = await paidOrder(service, 1);
    const asked = await service.signedInject('/invoice/apply', { orderId: booked.orderId, ...COMPANY }, booked.license);
    expect(asked.data?.state).toBe('已开票');
    // Leaving out the kind means a booking order, and the row records that.
    expect((await invoicesOf(booked.orderId)).map((row) => row.payable_kind)).toEqual(['booking']);
  });

  it('should list the paid purchases, newest first, each with its invoice state, to the buyer alone', async () => {
    const { license, orderId, paidFen } = await paidMembership('monthly');
    service.clock.advance(1000);
    const { orderId: unpaid } = await orderMembership(service, license, 'year');
    // A function, so that each call asks the route anew. A refused answer would turn into an empty
    // list, which the one-entry comparison below would catch.
    const listed = async () => (await service.signedInject('/vip/purchases', {}, license)).data ?? [];
    expect(await listed()).toEqual([
      {
        orderId,
        vipId: 'monthly',
        amount: paidFen / 100,
        payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        invoiceState: null,
      },
    ]);
    expect((await listed()).some((purchase) => purchase.orderId === unpaid)).toBe(false);

    await service.signedInject(
      '/invoice/apply',
      { orderId, kind: 'membership', titleType: 'personal', title: '张三', email: 'zhang@example.cn' },
      license,
    );
    // The same purchase had null here before the request, so the state follows the invoice and not
    // the payment.
    expect((await listed()).map((purchase) => purchase.invoiceState)).toEqual(['已开票']);
    const other = await newMember(service);
    expect((await service.signedInject('/vip/purchases', {}, other.license)).data).toEqual([]);
  });

  it('should forget the e-mail address of the request when the account closes, and keep the invoice', async () => {
    const { license, orderId } = await paidMembership('monthly');
    await service.signedInject('/invoice/apply', { orderId, kind: 'membership', ...COMPANY }, license);
    expect((await service.signedInject('/closeAccount', {}, license)).code).toBe(0);
    // The request row has to outlive the account: if it were gone, the optional access below would
    // give undefined and the check would fail.
    const [request] = await service.db.selectFrom('invoice_requests').select('email').where('order_id', '=', orderId).execute();
    expect(request?.email).toBe('');
    expect((await invoicesOf(orderId)).map((row) => row.state)).toEqual(['issued']);
  });
});
