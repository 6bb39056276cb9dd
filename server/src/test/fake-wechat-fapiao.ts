/*
 * Keeps invoices in memory and moves them through application, issue and reversal, so that tests
 * can drive each stage by hand. Requests come in through `route`, which answers null for paths
 * that are not its own and signs nothing itself: the caller passes in the `answer` function.
 * Accepted work stays pending until `finish` is called. A file takes two steps: `route` hands out
 * an address with a token, and `download` later serves the file for that token without a
 * signature. The invoices, the tokens and the `nextApplication` switch are shared by these
 * methods.
 */
import { constants, createHash, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { LocalAnswer } from './local-server';
import { samplePdf } from './sample-pdf';

/** One invoice at the fake, under its merchant number (`fapiao_id`). */
export interface FakeFapiaoInvoice {
  /** The WeChat Pay transaction it invoices. */
  applyId: string;
  /**
   * The order is ISSUE_ACCEPTED, ISSUED, REVERSE_ACCEPTED, REVERSED. `finish` makes the second and
   * the last step, an application the first and a reversal request the third.
   */
  status: 'ISSUE_ACCEPTED' | 'ISSUED' | 'REVERSE_ACCEPTED' | 'REVERSED';
  amountFen: number;
  /** The buyer as applied for, with the e-mail address decrypted. */
  buyer: { type: string; name: string; taxpayer_id?: string; email?: string };
  items: unknown[];
  /**
   * Set when the invoice is issued and kept after a reversal, so a reversed invoice has both
   * `blue` and `red`.
   */
  blue?: { fapiao_code: string; fapiao_number: string; fapiao_time: string };
  red?: { fapiao_code: string; fapiao_number: string; fapiao_time: string };
  reverseReason?: string;
}

export interface FakeFapiao {
  /**
   * Keyed by the merchant's `fapiao_id`. The values are the live objects, so a change made by a
   * test shows in later answers.
   */
  invoices: Map<string, FakeFapiaoInvoice>;
  /** How the next application is answered: accepted; refused (400); or accepted, its answer lost on the way. */
  nextApplication: 'accept' | 'refuse' | 'lose-answer';
  /** WeChat Pay completes what it accepted: accepted invoices are issued, accepted reversals reversed. */
  finish(): void;
  /** The file served for an invoice's number. */
  fileOf(number: string): Buffer;
}

type Answer = (status: number, body: object | null) => LocalAnswer;
const CARD_OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o';
const APPLICATIONS = '/v3/new-tax-control-fapiao/fapiao-applications';
const REVERSE_REASONS = ['ISSUE_ERROR', 'SALES_RETURN', 'SERVICE_SUSPENSION', 'SALES_DISCOUNT'];
/**
 * Moves the clock eight hours on and then prints it as UTC, which gives Beijing wall time whatever
 * the machine's time zone: 16:30Z on the 1st becomes 00:30+08:00 on the 2nd.
 */
const beijingNow = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
/**
 * Twenty digits: the fixed four and sixteen random ones. Eight random bytes can print as up to
 * twenty digits, hence the cut, and as fewer than sixteen, hence the padding.
 */
const number = () =>
  `2544${BigInt(`0x${randomBytes(8).toString('hex')}`)
    .toString()
    .padStart(16, '0')
    .slice(0, 16)}`;

/**
 * WeChat Pay's e-invoice paths as the fake serves them, on the payment fake's signed API: it checks
 * the documented fields (the scene, the transaction, the buyer with its e-mail encrypted with the
 * platform key, the amounts) and refuses a merchant number it has seen, so an invoice applied for
 * twice shows.
 */
export function fakeFapiao(options: {
  mchId: string;
  platformSerial: string;
  platformPrivateKey: KeyObject;
  /** The paid trades' totals, by transaction id. */
  paidTotal(transactionId: string): number | null;
  /**
   * A function rather than a text, because the payment fake calls `fakeFapiao` before its server
   * has a URL.
   */
  baseUrl(): string;
}): FakeFapiao & {
  route(method: string, url: URL, body: unknown, headers: IncomingHttpHeaders, answer: Answer): LocalAnswer | null;
  download(url: URL): LocalAnswer | null;
} {
  const invoices = new Map<string, FakeFapiaoInvoice>();
  // Download token to `fapiao_id`. Entries are not removed on use, so one address can be fetched
  // repeatedly.
  const tokens = new Map<string, string>();
  // Builds a plain, unsigned answer for `download`, which is not given the signing `answer`
  // function.
  const refused: Answer = (status, body) => ({ status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  const decrypt = (cipher: string) =>
    privateDecrypt(
      { key: options.platformPrivateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
      Buffer.from(cipher, 'base64'),
    ).toString('utf8');

  type Application = {
    scene?: string;
    fapiao_apply_id?: string;
    buyer_information?: { type?: string; name?: string; taxpayer_id?: string; email?: string };
    fapiao_information?: {
      fapiao_id?: string;
      total_amount?: number;
      items?: { total_amount?: number; tax_code?: string; quantity?: number }[];
    }[];
  };
  // Validates the whole application before storing any of it, so a refusal leaves `invoices` as it
  // was. The `nextApplication` switch is read after validation, so an invalid application does not
  // use it up.
  const apply = (body: Application, headers: IncomingHttpHeaders, answer: Answer): LocalAnswer => {
    const bad = (message: string) => answer(400, { code: 'PARAM_ERROR', message });
    // The serial names the key the e-mail was encrypted with. Another serial is refused before
    // decryption is tried.
    if (headers['wechatpay-serial'] !== options.platformSerial) return bad('Wechatpay-Serial 与加密所用公钥不符');
    if (body.scene !== 'WITH_WECHATPAY') return bad('scene 无效');
    // Null covers both an unknown transaction and one that is not paid.
    const total = options.paidTotal(body.fapiao_apply_id ?? '');
    if (total === null) return bad('fapiao_apply_id 不是本商户已支付的微信支付订单号');
    const buyer = body.buyer_information;
    if (!buyer?.name || !['INDIVIDUAL', 'ORGANIZATION'].includes(buyer.type ?? '')) return bad('购买方信息有误');
    if (buyer.type === 'ORGANIZATION' && !buyer.taxpayer_id) return bad('单位抬头须填写纳税人识别号');
    let email: string | undefined;
    // Decryption throws on text that was not encrypted for this key; the catch turns that into a
    // 400 answer. An absent e-mail is allowed and stays undefined.
    try {
      email = buyer.email === undefined ? undefined : decrypt(buyer.email);
    } catch {
      return bad('email 解密失败');
    }
    const asked = body.fapiao_information ?? [];
    if (!asked.length || asked.length > 5) return bad('fapiao_information 须为1至5张');
    for (const one of asked) {
      const items = one.items ?? [];
      // An item without an amount counts as 0. Items of 300 and 700 fit a total of 1000; an
      // invoice without items sums to 0 and fails, as the total must be positive.
      const sum = items.reduce((all, item) => all + (item.total_amount ?? 0), 0);
      if (!one.fapiao_id || !Number.isSafeInteger(one.total_amount) || (one.total_amount ?? 0) <= 0 || sum !== one.total_amount)
        return bad('发票金额有误');
      if (items.some((item) => !/^\d{19}$/.test(item.tax_code ?? '') || !Number.isSafeInteger(item.quantity))) return bad('明细有误');
      if (invoices.has(one.fapiao_id)) return answer(400, { code: 'INVALID_REQUEST', message: '商户发票单号已存在' });
    }
    // Invoices still waiting for their reversal go on counting against the paid total; only
    // REVERSED ones free their amount.
    const standing = [...invoices.values()].filter((one) => one.applyId === body.fapiao_apply_id && one.status !== 'REVERSED');
    // With 10000 paid and 6000 standing, asking for 4000 more is accepted and asking for 5000
    // makes 11000 and is refused.
    const invoiced = standing.reduce((all, one) => all + one.amountFen, 0) + asked.reduce((all, one) => all + (one.total_amount ?? 0), 0);
    if (invoiced > total) return bad('开票金额超过订单金额');
    // The switch falls back to `accept` after one use, so a retry of the same application goes
    // through.
    if (fake.nextApplication === 'refuse') {
      fake.nextApplication = 'accept';
      return answer(403, { code: 'NO_AUTH', message: '商户未开通电子发票能力' });
    }
    for (const one of asked) {
      invoices.set(one.fapiao_id ?? '', {
        applyId: body.fapiao_apply_id ?? '',
        status: 'ISSUE_ACCEPTED',
        amountFen: one.total_amount ?? 0,
        buyer: { type: buyer.type ?? '', name: buyer.name, taxpayer_id: buyer.taxpayer_id, email },
        items: one.items ?? [],
      });
    }
    // Comes after the invoices are stored: the caller sees a 502 although the application was
    // taken. Sending it again is then refused as a known `fapiao_id`, while a query finds the
    // invoice.
    if (fake.nextApplication === 'lose-answer') {
      fake.nextApplication = 'accept';
      return { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>502 Bad Gateway</html>' };
    }
    return answer(202, null);
  };

  const entryOf = (id: string, invoice: FakeFapiaoInvoice) => ({
    fapiao_id: id,
    status: invoice.status,
    ...(invoice.blue ? { blue_fapiao: invoice.blue } : {}),
    ...(invoice.red ? { red_fapiao: invoice.red } : {}),
    card_information: { card_appid: 'wx8888888888888888', card_openid: CARD_OPENID, card_status: 'INSERTED' },
  });

  // `apply` and `download` read this object through the closure, and it is the one returned, so a
  // test that sets `nextApplication` on it reaches them.
  const fake = {
    invoices,
    nextApplication: 'accept' as FakeFapiao['nextApplication'],
    // Moves each invoice by at most one step per call. An invoice that was accepted, then issued
    // here, needs a reversal request and a second call to become REVERSED.
    finish() {
      for (const invoice of invoices.values()) {
        if (invoice.status === 'ISSUE_ACCEPTED')
          Object.assign(invoice, { status: 'ISSUED', blue: { fapiao_code: '', fapiao_number: number(), fapiao_time: beijingNow() } });
        else if (invoice.status === 'REVERSE_ACCEPTED')
          Object.assign(invoice, { status: 'REVERSED', red: { fapiao_code: '', fapiao_number: number(), fapiao_time: beijingNow() } });
      }
    },
    fileOf: (fapiaoNumber: string) => samplePdf(`fapiao ${fapiaoNumber}`),

    // Null means the request is not an invoice request, and the caller goes on to its own paths. A
    // known path with the wrong method also ends in null.
    route(method: string, url: URL, body: unknown, headers: IncomingHttpHeaders, answer: Answer): LocalAnswer | null {
      if (method === 'POST' && url.pathname === APPLICATIONS) return apply(body as Application, headers, answer);
      const path = new RegExp(`^${APPLICATIONS}/([^/]+)(/reverse|/fapiao-files)?$`).exec(url.pathname);
      if (!path) return null;
      const applyId = decodeURIComponent(path[1]!);
      const id = url.searchParams.get('fapiao_id') ?? '';
      if (method === 'GET' && !path[2]) {
        // Without a `fapiao_id` in the query, all invoices of the transaction are listed; with
        // one, it must belong to this transaction as well.
        const found = [...invoices].filter(([key, one]) => one.applyId === applyId && (!id || key === id));
        if (!found.length) return answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '发票不存在' });
        return answer(200, { total_count: found.length, fapiao_information: found.map(([key, one]) => entryOf(key, one)) });
      }
      if (method === 'POST' && path[2] === '/reverse') {
        const ask = body as { reverse_reason?: string; fapiao_information?: { fapiao_id?: string; fapiao_number?: string }[] };
        if (!REVERSE_REASONS.includes(ask.reverse_reason ?? '')) return answer(400, { code: 'PARAM_ERROR', message: '冲红原因无效' });
        for (const one of ask.fapiao_information ?? []) {
          const invoice = invoices.get(one.fapiao_id ?? '');
          // The caller must name the issued number along with its own id. Since only ISSUED
          // passes, a repeated request for the same reversal is refused.
          if (!invoice || invoice.applyId !== applyId || invoice.status !== 'ISSUED' || invoice.blue?.fapiao_number !== one.fapiao_number)
            return answer(400, { code: 'INVALID_REQUEST', message: '发票状态不允许冲红' });
          Object.assign(invoice, { status: 'REVERSE_ACCEPTED', reverseReason: ask.reverse_reason });
        }
        return answer(202, null);
      }
      if (method === 'GET' && path[2] === '/fapiao-files') {
        const invoice = invoices.get(id);
        // A file can be asked for once the invoice is issued or fully reversed, not while either
        // step is pending.
        if (!invoice || invoice.applyId !== applyId || !['ISSUED', 'REVERSED'].includes(invoice.status))
          return answer(400, { code: 'INVALID_REQUEST', message: '发票未开具' });
        const token = randomBytes(12).toString('hex');
        tokens.set(token, id);
        return answer(200, {
          fapiao_download_info_list: [
            { fapiao_id: id, download_url: `${options.baseUrl()}/invoicing/fapiao/fapiao-file?token=${token}`, status: invoice.status },
          ],
        });
      }
      return null;
    },

    /** The file itself: not signed, named by the token of its download address and the invoice's own numbers. */
    download(url: URL): LocalAnswer | null {
      if (url.pathname !== '/invoicing/fapiao/fapiao-file') return null;
      const id = tokens.get(url.searchParams.get('token') ?? '');
      const invoice = id ? invoices.get(id) : undefined;
      // A reversed invoice is served under its red number. An address handed out before the
      // reversal keeps its token, but from then on needs the red numbers in its query.
      const shown = invoice?.status === 'REVERSED' ? invoice.red : invoice?.blue;
      // The token alone is not enough: the caller has to add the merchant, the card's openid and
      // the invoice's own numbers to the address it was given.
      const fits =
        shown &&
        url.searchParams.get('fapiao_id') === id &&
        url.searchParams.get('mchid') === options.mchId &&
        url.searchParams.get('openid') === CARD_OPENID &&
        url.searchParams.get('invoice_no') === shown.fapiao_number &&
        url.searchParams.get('invoice_code') === shown.fapiao_code;
      if (!fits) return refused(400, { code: 'PARAM_ERROR', message: '下载参数有误' });
      const file = fake.fileOf(shown.fapiao_number);
      // The digest is taken over the file's bytes. The body is a string, and latin1 maps each byte
      // to one character, whereas decoding as UTF-8 would damage binary data.
      return {
        status: 200,
        headers: {
          'content-type': 'application/octet-stream',
          'sm3-digest': createHash('sm3').update(file).digest('hex').toUpperCase(),
        },
        body: file.toString('latin1'),
      };
    },
  };
  return fake;
}
