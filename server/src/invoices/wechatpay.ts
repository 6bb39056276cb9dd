import { createHash } from 'node:crypto';
import { GatewayError } from '../payments/gateway';
import type { WechatPaySettings } from '../payments/wechat';
import { CALL_TIMEOUT_MS, describeAnswer, wechatPayCall } from '../payments/wechat-call';
import { encryptSensitive } from '../payments/wechat-signature';
import { InvoicePending, type InvoiceAsk, type InvoiceProvider, type IssuedInvoice } from './provider';

/** What the merchant's invoices say of a check-up at the tax system. */
export interface WechatFapiaoSettings {
  /** The tax classification code of the service sold, 19 digits. */
  taxCode: string;
  /** In ten-thousandths: 600 is 6 %. */
  taxRate: number;
  /** NO_FAVORABLE, or the preference the merchant's tax office granted (FREE, …). */
  taxPreferMark: string;
}

interface Fapiao {
  fapiao_code?: string;
  fapiao_number?: string;
  fapiao_time?: string;
}

/** One invoice of an application, as the query answers it. */
interface FapiaoEntry {
  fapiao_id?: string;
  status?: string;
  blue_fapiao?: Fapiao;
  red_fapiao?: Fapiao;
  card_information?: { card_openid?: string };
}

/** Where an invoice stands at WeChat Pay, by the query's status. */
const STAGES: Record<string, 'accepted' | 'issued' | 'reversing' | 'reversed'> = {
  ISSUE_ACCEPTED: 'accepted',
  ISSUED: 'issued',
  REVERSE_ACCEPTED: 'reversing',
  REVERSED: 'reversed',
};

const APPLICATIONS = '/v3/new-tax-control-fapiao/fapiao-applications';
/** One of the item, in the hundred-millionths the quantity is written in. */
const ONE = 100_000_000;

/**
 * WeChat Pay's e-invoices of payments it took (the WITH_WECHATPAY scene, which needs no step of the
 * buyer): the payment's transaction id is the application, our serial number the invoice in it. Both
 * issuing and reversing are accepted first and done later, so each asking queries the invoice
 * before anything else: it is applied for only when WeChat Pay knows nothing of it, asked again it
 * answers `InvoicePending` until it is issued, then its PDF is fetched. A red invoice is the
 * reversal of its blue one, under the blue one's number.
 */
export function wechatPayInvoices(settings: WechatPaySettings, fapiao: WechatFapiaoSettings, now: () => Date): InvoiceProvider {
  const call = wechatPayCall(settings, now);
  const applicationOf = (ask: InvoiceAsk) => {
    if (ask.payment.gateway !== 'wxpay' || !ask.payment.tradeId) throw new GatewayError(`invoice ${ask.serialNo}: not paid by WeChat Pay`);
    return `${APPLICATIONS}/${encodeURIComponent(ask.payment.tradeId)}`;
  };

  async function query(application: string, fapiaoId: string): Promise<FapiaoEntry | null> {
    const { status, body } = await call('GET', `${application}?fapiao_id=${encodeURIComponent(fapiaoId)}`);
    if (status === 404) return null;
    if (status !== 200) throw new GatewayError(`invoice ${fapiaoId}: query refused, ${status} ${describeAnswer(body)}`);
    const entries = (body as { fapiao_information?: FapiaoEntry[] }).fapiao_information ?? [];
    return entries.find((entry) => entry.fapiao_id === fapiaoId) ?? null;
  }

  async function apply(ask: InvoiceAsk): Promise<void> {
    const company = ask.titleType === 'company';
    const { status, body } = await call(
      'POST',
      APPLICATIONS,
      {
        scene: 'WITH_WECHATPAY',
        fapiao_apply_id: ask.payment.tradeId,
        buyer_information: {
          type: company ? 'ORGANIZATION' : 'INDIVIDUAL',
          name: ask.title,
          ...(company && ask.taxCode ? { taxpayer_id: ask.taxCode } : {}),
          ...(ask.email ? { email: encryptSensitive(ask.email, settings.platformPublicKey) } : {}),
        },
        fapiao_information: [
          {
            fapiao_id: ask.serialNo,
            total_amount: ask.amountFen,
            need_list: false,
            items: [
              {
                tax_code: fapiao.taxCode,
                // The tax system writes the classification before the name itself.
                goods_name: ask.item.replace(/^\*[^*]+\*/, ''),
                quantity: ONE,
                total_amount: ask.amountFen,
                tax_rate: fapiao.taxRate,
                tax_prefer_mark: fapiao.taxPreferMark,
                discount: false,
              },
            ],
          },
        ],
      },
      // The key the sensitive fields are encrypted with.
      { 'wechatpay-serial': settings.platformSerial },
    );
    if (status !== 202 && status !== 200)
      throw new GatewayError(`invoice ${ask.serialNo}: application refused, ${status} ${describeAnswer(body)}`);
  }

  async function reverse(application: string, blueId: string, blue: Fapiao): Promise<void> {
    const { status, body } = await call('POST', `${application}/reverse`, {
      reverse_reason: 'SALES_RETURN',
      fapiao_information: [{ fapiao_id: blueId, fapiao_code: blue.fapiao_code ?? '', fapiao_number: blue.fapiao_number ?? '' }],
    });
    if (status !== 202 && status !== 200) throw new GatewayError(`invoice ${blueId}: reversal refused, ${status} ${describeAnswer(body)}`);
  }

  /** The invoice's PDF: its download address, then the file itself (that address is not signed; its digest is checked). */
  async function download(application: string, fapiaoId: string, entry: FapiaoEntry, issued: Fapiao): Promise<Buffer> {
    const { status, body } = await call('GET', `${application}/fapiao-files?fapiao_id=${encodeURIComponent(fapiaoId)}`);
    const files = (body as { fapiao_download_info_list?: { fapiao_id?: string; download_url?: string }[] }).fapiao_download_info_list ?? [];
    const address = files.find((file) => file.fapiao_id === fapiaoId)?.download_url;
    if (status !== 200 || !address || !URL.canParse(address))
      throw new GatewayError(`invoice ${fapiaoId}: no download address, ${status} ${describeAnswer(body)}`);
    const url = new URL(address);
    url.searchParams.set('mchid', settings.mchId);
    url.searchParams.set('openid', entry.card_information?.card_openid ?? '');
    url.searchParams.set('invoice_code', issued.fapiao_code ?? '');
    url.searchParams.set('invoice_no', issued.fapiao_number ?? '');
    url.searchParams.set('fapiao_id', fapiaoId);
    let pdf: Buffer;
    let digest: string | null;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      digest = response.headers.get('sm3-digest');
      pdf = Buffer.from(await response.arrayBuffer());
    } catch (error) {
      throw new GatewayError(`invoice ${fapiaoId}: its file did not come`, { cause: error });
    }
    if (digest && createHash('sm3').update(pdf).digest('hex').toUpperCase() !== digest.toUpperCase())
      throw new GatewayError(`invoice ${fapiaoId}: the file does not match its digest`);
    if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') throw new GatewayError(`invoice ${fapiaoId}: the file is not a PDF`);
    return pdf;
  }

  async function issued(application: string, fapiaoId: string, entry: FapiaoEntry, issuedOne: Fapiao | undefined): Promise<IssuedInvoice> {
    if (!issuedOne?.fapiao_number) throw new GatewayError(`invoice ${fapiaoId}: issued without a number`);
    return {
      providerNo: issuedOne.fapiao_number,
      issuedAt: issuedOne.fapiao_time && !Number.isNaN(Date.parse(issuedOne.fapiao_time)) ? new Date(issuedOne.fapiao_time) : now(),
      pdf: await download(application, fapiaoId, entry, issuedOne),
    };
  }

  return {
    paidThrough: ['wxpay'],

    async issue(ask) {
      const application = applicationOf(ask);
      if (ask.kind === 'blue') {
        const entry = await query(application, ask.serialNo);
        if (!entry) {
          await apply(ask);
          throw new InvoicePending(`invoice ${ask.serialNo}: accepted by WeChat Pay`);
        }
        const stage = STAGES[entry.status ?? ''];
        if (stage === 'accepted') throw new InvoicePending(`invoice ${ask.serialNo}: being issued`);
        if (!stage) throw new GatewayError(`invoice ${ask.serialNo}: status ${entry.status} at WeChat Pay`);
        return issued(application, ask.serialNo, entry, entry.blue_fapiao);
      }
      const blueId = ask.reverses?.serialNo;
      if (!blueId) throw new GatewayError(`invoice ${ask.serialNo}: reverses no issued invoice`);
      const entry = await query(application, blueId);
      const stage = STAGES[entry?.status ?? ''];
      if (!entry || !stage || stage === 'accepted') throw new GatewayError(`invoice ${blueId}: status ${entry?.status} at WeChat Pay`);
      if (stage === 'issued') {
        await reverse(application, blueId, entry.blue_fapiao ?? {});
        throw new InvoicePending(`invoice ${ask.serialNo}: reversal accepted by WeChat Pay`);
      }
      if (stage === 'reversing') throw new InvoicePending(`invoice ${ask.serialNo}: being reversed`);
      return issued(application, blueId, entry, entry.red_fapiao);
    },
  };
}
