/*
 * Checks invoices for booking orders with a provider that can be told to fail. Tests pay an order,
 * request its invoice, and compare the answers with the invoices table and with the provider's log
 * of what it was asked. Refunds and failures are settled by follow-up rounds, which the tests
 * start by hand. A last test runs a second service that has no issuer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flakyInvoiceProvider } from '../test/invoice-providers';
import { testService, type TestService } from '../test/harness';
import { paidOrder, unpaidOrder } from '../test/booking';

let service: TestService;
/**
 * Shared by the tests of the first group: its log of asks keeps growing, and its failing flag
 * stays as a test leaves it.
 */
let provider: ReturnType<typeof flakyInvoiceProvider>;

beforeAll(async () => {
  provider = flakyInvoiceProvider();
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000' }, invoices: provider });
});
afterAll(() => service.close());

const COMPANY = {
  titleType: 'company',
  title: '深圳市腾讯计算机系统有限公司',
  taxNumber: '91440300708461136T',
  email: 'finance@example.cn',
} as const;

/**
 * Read in order of id, so the expected lists below also fix the sequence in which the invoices
 * were created.
 */
const invoicesOf = (orderId: number) =>
  service.db
    .selectFrom('invoices')
    .select(['kind', 'generation', 'amount_fen', 'state'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();

describe('an invoice of a paid order', () => {
  it('should issue one for what was paid, the same request twice issuing it once', async () => {
    const { license, orderId, paidFen } = await paidOrder(service, 2);
    // Sent without waiting for each other, so that both can find no invoice yet; both must be
    // answered as a success.
    const [first, second] = await Promise.all([
      service.signedInject('/invoice/apply', { orderId, ...COMPANY }, license),
      service.signedInject('/invoice/apply', { orderId, ...COMPANY }, license),
    ]);
    expect(first.code).toBe(0);
    expect(second.code).toBe(0);
    expect(await invoicesOf(orderId)).toEqual([{ kind: 'blue', generation: 1, amount_fen: paidFen, state: 'issued' }]);
    const info = await service.signedInject('/invoice/info', { orderId }, license);
    expect(info.data).toMatchObject({
      state: '已开票',
      titleType: 'company',
      taxNumber: COMPANY.taxNumber,
      invoices: [{ kind: 'blue', amount: paidFen / 100 }],
    });
    // The provider may be asked more than once, but always under the same serial number, by which
    // it can recognise a repeat.
    expect(new Set(provider.asked.filter((ask) => ask.title === COMPANY.title).map((ask) => ask.serialNo)).size).toBe(1);

    // Its PDF, behind a link for this account only.
    const invoiceId = info.data?.invoices[0].id ?? 0;
    // The PDF is fetched in two steps: this signed call checks the account and returns a URL,
    // which is then opened with a plain GET.
    const link = await service.signedInject('/invoice/file', { invoiceId }, license);
    const file = await service.app.inject({ method: 'GET', url: link.code === 0 ? link.data.url : '' });
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const other = await service.signIn('13500000011');
    expect(await service.signedInject('/invoice/file', { invoiceId }, other)).toEqual({ code: 1, data: null, reason: 'not-found' });
    expect(await service.signedInject('/invoice/info', { orderId }, other)).toEqual({ code: 1, data: null, reason: 'not-found' });
    expect((await service.signedInject('/invoice/apply', { orderId, ...COMPANY }, other)).code).toBe(1);
  });

  it('should reverse it with a red-letter invoice on a later refund, and issue a new one for the rest', async () => {
    const { license, orderId, subOrders, paidFen } = await paidOrder(service, 2);
    await service.signedInject('/invoice/apply', { orderId, titleType: 'personal', title: '张三', email: 'zhang@example.cn' }, license);
    // Cancels one of the two examinees after the invoice was issued, so the invoiced amount no
    // longer matches what the buyer has paid.
    const cancelled = await service.signedInject('/orderChildren/cancel', { orderChildrenId: subOrders[1].id, text: '行程有变' }, license);
    expect(cancelled.code).toBe(0);
    const [refund] = await service.db.selectFrom('refunds').select('amount_fen').where('sub_order_id', '=', subOrders[1].id).execute();

    await service.app.followUpInvoices();
    // The old invoice is cancelled in full, not by the difference. With 30000 paid and 10000
    // refunded the rows are 30000, -30000 and 20000. The red one keeps the generation of the blue
    // one it reverses, and the replacement starts generation 2.
    expect(await invoicesOf(orderId)).toEqual([
      { kind: 'blue', generation: 1, amount_fen: paidFen, state: 'issued' },
      { kind: 'red', generation: 1, amount_fen: -paidFen, state: 'issued' },
      { kind: 'blue', generation: 2, amount_fen: paidFen - refund.amount_fen, state: 'issued' },
    ]);
    const red = provider.asked.find((ask) => ask.kind === 'red' && ask.serialNo.startsWith(`I${orderId}`));
    // The red invoice has to name the blue one it cancels, by the serial number that one was
    // issued under.
    expect(red?.reverses?.serialNo).toBe(`I${orderId}B1`);
    expect((await service.signedInject('/invoice/info', { orderId }, license)).data?.state).toBe('已开票');

    // Nothing changed since: another round issues nothing.
    const asked = provider.asked.length;
    await service.app.followUpInvoices();
    // Compares the length of the log before and after, so even a repeated ask under an old serial
    // number would fail.
    expect(provider.asked).toHaveLength(asked);
  });

  it('should leave a request the provider failed to the follow-up, which issues it once', async () => {
    const { license, orderId, paidFen } = await paidOrder(service, 2);
    provider.failing = true;
    const answer = await service.signedInject('/invoice/apply', { orderId, ...COMPANY }, license);
    expect(answer.data?.state).toBe('开票中');
    // Not yet due again: the round leaves it.
    await service.app.followUpInvoices();
    // The row is written even though the provider failed, in state issuing; that is what a later
    // round picks up.
    expect(await invoicesOf(orderId)).toEqual([{ kind: 'blue', generation: 1, amount_fen: paidFen, state: 'issuing' }]);

    provider.failing = false;
    // Moves the standing clock past the wait after a failure, so that the rounds below find the
    // invoice due.
    service.clock.advance(60_000);
    // Overlapping rounds must not both issue it: one row of generation 1 has to remain.
    await Promise.all([service.app.followUpInvoices(), service.app.followUpInvoices()]);
    expect(await invoicesOf(orderId)).toEqual([{ kind: 'blue', generation: 1, amount_fen: paidFen, state: 'issued' }]);
    expect((await service.signedInject('/invoice/info', { orderId }, license)).data?.state).toBe('已开票');
  });

  // The first case changes only the last character of a number accepted elsewhere in these tests,
  // T to U, so nothing but the check character can be the cause. In both, taxNumber stands after
  // the spread and so replaces the valid one.
  it.each([
    ['a wrong check character', { ...COMPANY, taxNumber: '91440300708461136U' }, 'credit-code-wrong'],
    ['a company without its code', { ...COMPANY, taxNumber: undefined }, 'credit-code-wrong'],
  ])('should refuse %s', async (_, ask, reason) => {
    // The order is paid, which rules out not-invoiceable as the reason for the refusal.
    const { license, orderId } = await paidOrder(service, 2);
    expect(await service.signedInject('/invoice/apply', { orderId, ...ask }, license)).toEqual({ code: 1, data: null, reason });
    expect(await invoicesOf(orderId)).toEqual([]);
  });

  it('should refuse an unpaid order, and other details for an order asked about already', async () => {
    const unpaid = await unpaidOrder(service, 1);
    expect(await service.signedInject('/invoice/apply', { orderId: unpaid.orderId, ...COMPANY }, unpaid.license)).toEqual({
      code: 1,
      data: null,
      reason: 'not-invoiceable',
    });
    const { license, orderId } = await paidOrder(service, 2);
    await service.signedInject('/invoice/apply', { orderId, ...COMPANY }, license);
    // Only the e-mail differs from the first request. Repeating identical details succeeds, as the
    // first test shows, but changed ones do not replace those already kept.
    expect(await service.signedInject('/invoice/apply', { orderId, ...COMPANY, email: 'other@example.cn' }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'invoice-requested',
    });
  });
});

describe('a service without an invoice issuer', () => {
  it('should refuse to take a request, and keep none', async () => {
    // Needs a service of its own, because the issuer is set when the service starts; the shared
    // one keeps its provider.
    const bare = await testService({ seed: true, env: { INVOICE_PROVIDER: 'none', BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
    try {
      const { orderId, license } = await paidOrder(bare);
      const answer = await bare.signedInject('/invoice/apply', { orderId, ...COMPANY }, license);
      expect(answer).toMatchObject({ code: 1, reason: 'invoices-unavailable' });
      expect(await bare.db.selectFrom('invoice_requests').selectAll().execute()).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the second service open.
      await bare.close();
    }
  });
});
