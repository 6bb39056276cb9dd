/*
 * Runs the WeChat Pay invoice provider against a fake WeChat Pay that keeps invoices, records
 * calls and can be told to refuse, lose an answer or forge one. The provider remembers nothing
 * between asks: each ask queries first, so the tests move an invoice on by asking, calling
 * `fake.fapiao.finish()` and asking again. The fake is shared by all the tests, and its state is
 * reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeWechatPay, type FakeWechatPay } from '../test/fake-wechat-pay';
import { InvoicePending, type InvoiceAsk, type InvoiceProvider } from './provider';
import { wechatPayInvoices } from './wechatpay';

let fake: FakeWechatPay;
let provider: InvoiceProvider;
const TRANSACTION = '4200000001202701010000000001';

/**
 * A company's invoice for the full 398.00 yuan of the payment set up before each test; a test
 * overrides just the fields it is about.
 */
const blue = (overrides: Partial<InvoiceAsk> = {}): InvoiceAsk => ({
  serialNo: 'I4096B1',
  kind: 'blue',
  amountFen: 39800,
  titleType: 'company',
  title: '深圳市腾讯计算机系统有限公司',
  taxCode: '91440300708461136T',
  item: '*医疗服务*入职基础套餐',
  reverses: null,
  email: 'finance@example.cn',
  payment: { gateway: 'wxpay', tradeId: TRANSACTION },
  ...overrides,
});

/** Asks until the issuer issues, WeChat Pay finishing what it accepted in between. */
async function issuedAfterFinishing(ask: InvoiceAsk) {
  // The first ask finds nothing to answer with, so it applies (or, for a red invoice, reverses)
  // and throws `InvoicePending`. Only after `finish` does the same ask return an invoice.
  await expect(provider.issue(ask)).rejects.toBeInstanceOf(InvoicePending);
  fake.fapiao.finish();
  return provider.issue(ask);
}

/**
 * Matches the exact path, so neither the queries nor the POST to an application's `/reverse` is
 * counted.
 */
const applications = () =>
  fake.calls.filter((call) => call.method === 'POST' && call.path === '/v3/new-tax-control-fapiao/fapiao-applications');

beforeAll(async () => {
  fake = await startFakeWechatPay();
  provider = wechatPayInvoices(
    fake.settings,
    { taxCode: '3070201000000000000', taxRate: 600, taxPreferMark: 'NO_FAVORABLE' },
    () => new Date(),
  );
});
afterAll(() => fake.close());
// `fapiao.nextApplication` and `forgeAnswers` change how the fake behaves, so a test that sets
// them must not leak into the next. The trade put back here is the paid transaction of 39800 fen
// that the invoices are applied for under.
beforeEach(() => {
  fake.calls.length = 0;
  fake.forgeAnswers = false;
  fake.fapiao.invoices.clear();
  fake.fapiao.nextApplication = 'accept';
  fake.trades.set('T1', {
    appid: fake.settings.appId,
    mchid: fake.settings.mchId,
    out_trade_no: 'T1',
    transaction_id: TRANSACTION,
    trade_state: 'SUCCESS',
    amount: { total: 39800, currency: 'CNY' },
  });
});

describe('WeChat Pay e-invoices', () => {
  it('should apply under the payment with the documented fields, the e-mail encrypted, and answer the invoice once issued', async () => {
    await expect(provider.issue(blue())).rejects.toBeInstanceOf(InvoicePending);
    // Two fields differ from what was asked: the goods name has lost its `*医疗服务*` prefix, and the
    // quantity 100,000,000 stands for one. The e-mail is ciphertext, different at each encryption,
    // so only the absence of an @ can be checked here.
    expect(applications()).toEqual([
      {
        method: 'POST',
        path: '/v3/new-tax-control-fapiao/fapiao-applications',
        body: {
          scene: 'WITH_WECHATPAY',
          fapiao_apply_id: TRANSACTION,
          buyer_information: {
            type: 'ORGANIZATION',
            name: '深圳市腾讯计算机系统有限公司',
            taxpayer_id: '91440300708461136T',
            email: expect.not.stringContaining('@'),
          },
          fapiao_information: [
            {
              fapiao_id: 'I4096B1',
              total_amount: 39800,
              need_list: false,
              items: [
                {
                  tax_code: '3070201000000000000',
                  goods_name: '入职基础套餐',
                  quantity: 100_000_000,
                  total_amount: 39800,
                  tax_rate: 600,
                  tax_prefer_mark: 'NO_FAVORABLE',
                  discount: false,
                },
              ],
            },
          ],
        },
      },
    ]);
    // The fake holds the address in clear, which shows that it was encrypted with the key the
    // platform can decrypt.
    expect(fake.fapiao.invoices.get('I4096B1')?.buyer.email).toBe('finance@example.cn');

    // Still being issued: asked again, it waits and applies for nothing new.
    await expect(provider.issue(blue())).rejects.toBeInstanceOf(InvoicePending);
    fake.fapiao.finish();
    const issued = await provider.issue(blue());
    const number = fake.fapiao.invoices.get('I4096B1')?.blue?.fapiao_number ?? '';
    expect(issued.providerNo).toBe(number);
    expect(issued.pdf.equals(fake.fapiao.fileOf(number))).toBe(true);
    // Three asks, one application: the second and third found the invoice by their query.
    expect(applications()).toHaveLength(1);
  });

  it('should name a person as an individual buyer without a taxpayer number', async () => {
    await issuedAfterFinishing(blue({ titleType: 'personal', title: '张三', taxCode: null }));
    expect(fake.fapiao.invoices.get('I4096B1')?.buyer).toEqual({ type: 'INDIVIDUAL', name: '张三', email: 'finance@example.cn' });
  });

  it('should leave an application it got no answer to for the query, never applying twice', async () => {
    fake.fapiao.nextApplication = 'lose-answer';
    // A lost answer is an ordinary failure, not `InvoicePending`, since the provider cannot tell
    // whether the application arrived. The next ask's query finds it accepted, so no second POST
    // is sent.
    await expect(provider.issue(blue())).rejects.not.toBeInstanceOf(InvoicePending);
    expect((await issuedAfterFinishing(blue())).providerNo).toBe(fake.fapiao.invoices.get('I4096B1')?.blue?.fapiao_number);
    expect(applications()).toHaveLength(1);
  });

  it('should fail, issuing nothing, when WeChat Pay refuses the application', async () => {
    fake.fapiao.nextApplication = 'refuse';
    // One promise checked twice, so that both expectations concern the same single application.
    const refusal = provider.issue(blue());
    await expect(refusal).rejects.toThrow('NO_AUTH');
    await expect(refusal).rejects.not.toBeInstanceOf(InvoicePending);
    expect(fake.fapiao.invoices.size).toBe(0);
  });

  // The Alipay payment is turned down before any call is made; the other two are refused by WeChat
  // Pay, the last for being one fen above the 39800 paid.
  it.each<[string, InvoiceAsk]>([
    ['a payment by Alipay', blue({ payment: { gateway: 'alipay', tradeId: '2027010122001400000000000001' } })],
    ['a payment WeChat Pay does not know', blue({ payment: { gateway: 'wxpay', tradeId: '4200000001202701019999999999' } })],
    ['more than was paid', blue({ amountFen: 39801 })],
  ])('should issue nothing for %s', async (_, ask) => {
    // `InvoicePending` would promise an invoice later, so these must fail with another error.
    await expect(provider.issue(ask)).rejects.not.toBeInstanceOf(InvoicePending);
    expect(fake.fapiao.invoices.size).toBe(0);
  });

  it('should not believe an answer the platform did not sign', async () => {
    fake.forgeAnswers = true;
    await expect(provider.issue(blue())).rejects.toThrow('answer not believed');
  });

  it('should reverse the issued invoice under its own number, then answer the red one with its file', async () => {
    const first = await issuedAfterFinishing(blue());
    const red: InvoiceAsk = {
      ...blue(),
      serialNo: 'I4096R1',
      kind: 'red',
      amountFen: -39800,
      reverses: { serialNo: 'I4096B1', providerNo: first.providerNo },
    };
    // Queries and reverses I4096B1, the blue invoice's number; I4096R1 is not sent to WeChat Pay.
    // The first ask requests the reversal, the one after `finish` reads the red invoice from the
    // same entry.
    const reversed = await issuedAfterFinishing(red);
    const invoice = fake.fapiao.invoices.get('I4096B1');
    expect(invoice).toMatchObject({ status: 'REVERSED', reverseReason: 'SALES_RETURN' });
    expect(reversed.providerNo).toBe(invoice?.red?.fapiao_number);
    expect(reversed.providerNo).not.toBe(first.providerNo);
    expect(reversed.pdf.equals(fake.fapiao.fileOf(reversed.providerNo))).toBe(true);
    // The second ask saw the status REVERSED and did not reverse again.
    expect(fake.calls.filter((call) => call.path.endsWith('/reverse'))).toHaveLength(1);

    // The rest, invoiced anew under the same payment.
    const again = await issuedAfterFinishing(blue({ serialNo: 'I4096B2', amountFen: 27860 }));
    expect(again.providerNo).toBe(fake.fapiao.invoices.get('I4096B2')?.blue?.fapiao_number);
  });
});
