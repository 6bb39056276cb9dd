/*
 * Acts as the payment provider for tests: it holds trades and refunds in memory, verifies the
 * merchant's signed requests and signs its own answers with a platform key made for the run. A
 * signed request passes `authorized`, is logged in `calls`, and goes to `route`, which tries the
 * invoice paths first and then payments and refunds. The buyer's pages and invoice downloads
 * branch off before that check. An H5 payment runs from prepay to page to confirmation, which
 * marks the trade paid and posts an encrypted notification. Switches such as `forgeAnswers` and
 * `h5Answer` are read from the returned object at each request, so tests can set them at any
 * moment.
 */
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import type { NotificationRequest } from '../payments/gateway';
import type { WechatPaySettings } from '../payments/wechat';
import { deliverOverHttp, payPage, refusalPage, sentTo, type Deliver, type Delivery } from './fake-pay-page';
import { startLocalServer, type ListenOptions, type LocalAnswer, type LocalServer } from './local-server';
import { fakeFapiao, type FakeFapiao } from './fake-wechat-fapiao';
import type { IncomingHttpHeaders } from 'node:http';

export interface FakeWechatTrade {
  appid: string;
  mchid: string;
  out_trade_no: string;
  transaction_id: string;
  /**
   * Here NOTPAY, SUCCESS or CLOSED. Only the H5 confirmation sets SUCCESS, so a test that wants a
   * paid app trade changes this field in `trades`.
   */
  trade_state: string;
  amount: { total: number; currency: string };
}

export interface MessageOptions {
  /** Seconds since 1970; now by default. */
  timestamp?: number;
  serial?: string;
  /** Sign with this key instead of the platform's. */
  signingKey?: KeyObject;
}

export interface FakeWechatPay extends LocalServer {
  settings: WechatPaySettings;
  /** Verifies what the merchant key signed: the app's `sign`. */
  merchantPublicKey: KeyObject;
  /**
   * Keyed by `out_trade_no`, the merchant's own number, not by the transaction id.
   */
  trades: Map<string, FakeWechatTrade>;
  /**
   * Keyed by `out_refund_no`; asking again with the same number replaces the entry.
   */
  refunds: Map<string, { out_trade_no: string; refund: number }>;
  /** Every request whose Authorization verified. */
  calls: { method: string; path: string; body: unknown }[];
  /** Sign answers with a key that is not the platform's. */
  forgeAnswers: boolean;
  /** A transaction notification's body with its resource encrypted (with another key when given). */
  notificationBody(trade: FakeWechatTrade, apiV3Key?: string, tradeType?: string): string;
  /** H5 payments opened, by prepay id. */
  h5Payments: Map<string, { tradeNo: string; notifyUrl: string }>;
  /** How the H5 prepay answers: as WeChat Pay does, refused (no H5 right), a proxy's garbage, or after `lateMs`. */
  h5Answer: 'normal' | 'refused' | 'garbage' | 'late';
  /**
   * Milliseconds to wait before an H5 prepay is handled; used only while `h5Answer` is `late`.
   */
  lateMs: number;
  /** Every notification the fake posted, with our endpoint's answer. */
  deliveries: Delivery[];
  /** Any body with the Wechatpay-* headers of a notification. */
  signed(rawBody: string, options?: MessageOptions): NotificationRequest;
  /** The e-invoices of paid trades. */
  fapiao: FakeFapiao;
}

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const seconds = () => Math.floor(Date.now() / 1000);
/**
 * Puts a newline after every part, the last included. An empty body therefore still adds its own
 * newline: `lines('1', 'n', '')` is 1, n and an empty line. Both directions of signing depend on
 * this.
 */
const lines = (...parts: string[]) => parts.join('\n') + '\n';

export interface FakeWechatPayOptions extends ListenOptions {
  /** How notifications reach the service: over HTTP by default. */
  deliver?: Deliver;
}

/**
 * WeChat Pay's API v3 on loopback: it checks each request's Authorization and signs its answers. It
 * also serves the H5 payment page (`h5_url`), which pays, notifies and sends the browser back.
 */
export async function startFakeWechatPay({ deliver = deliverOverHttp, tls }: FakeWechatPayOptions = {}): Promise<FakeWechatPay> {
  const merchant = rsaPair();
  const platform = rsaPair();
  // A valid key pair that is not the platform's, for answers whose signature is well formed but
  // does not verify.
  const forger = rsaPair();
  // `apiV3Key` has to be 32 bytes long, because `notificationBody` uses it directly as an AES-256
  // key. `gatewayUrl` is filled in once the server listens, on this same object.
  const settings: WechatPaySettings = {
    appId: 'wx8888888888888888',
    mchId: '1900000109',
    merchantSerialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    privateKey: merchant.privateKey,
    apiV3Key: 'a'.repeat(16) + 'B'.repeat(16),
    platformPublicKey: platform.publicKey,
    platformSerial: 'PUB_KEY_ID_0119000001092026122300000000000001',
    gatewayUrl: '',
  };
  const trades = new Map<string, FakeWechatTrade>();
  const refunds = new Map<string, { out_trade_no: string; refund: number }>();
  const calls: FakeWechatPay['calls'] = [];
  const h5Payments: FakeWechatPay['h5Payments'] = new Map();
  const deliveries: Delivery[] = [];

  // Signs timestamp, nonce and the exact body text with the platform key. The text must be sent on
  // unchanged: parsing and printing the JSON again could alter it and break the signature. The
  // options let a test make a stale, wrongly keyed or wrongly numbered message.
  const signed = (rawBody: string, options: MessageOptions = {}): NotificationRequest => {
    const timestamp = String(options.timestamp ?? seconds());
    const nonce = randomBytes(16).toString('hex');
    const signature = createSign('sha256')
      .update(lines(timestamp, nonce, rawBody))
      .sign(options.signingKey ?? platform.privateKey, 'base64');
    return {
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-signature': signature,
        'wechatpay-serial': options.serial ?? settings.platformSerial,
        'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
      },
      rawBody,
    };
  };

  // Rebuilds the text the merchant signed from the method, the path with its query, the timestamp,
  // the nonce and the raw body, and verifies it with the merchant's public key. The merchant
  // number and certificate serial must match as well.
  const authorized = (method: string, path: string, body: string, header: string): boolean => {
    const scheme = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header);
    if (!scheme) return false;
    const fields = Object.fromEntries([...scheme[1]!.matchAll(/(\w+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
    if (fields.mchid !== settings.mchId || fields.serial_no !== settings.merchantSerialNo) return false;
    // Up to 300 seconds of difference is accepted either way; 301 is refused. The comparison uses
    // the real clock, not a clock that a test moves by hand.
    if (Math.abs(seconds() - Number(fields.timestamp)) > 300) return false;
    const message = lines(method, path, fields.timestamp ?? '', fields.nonce_str ?? '', body);
    return createVerify('sha256')
      .update(message)
      .verify(merchant.publicKey, fields.signature ?? '', 'base64');
  };

  // The body is turned into text once, and that same text is both signed and sent. A null body is
  // signed as empty text.
  const answer = (status: number, body: object | null): LocalAnswer => {
    const text = body === null ? '' : JSON.stringify(body);
    // A forged answer keeps the platform's usual serial, so the signature is the only thing wrong
    // with it.
    const message = signed(text, fake.forgeAnswers ? { signingKey: forger.privateKey } : {});
    return { status, headers: { 'content-type': 'application/json', ...(message.headers as Record<string, string>) }, body: text };
  };

  type Order = {
    appid?: string;
    mchid?: string;
    out_trade_no?: string;
    notify_url?: string;
    amount?: { total?: number };
    scene_info?: { payer_client_ip?: string; h5_info?: { type?: string } };
  };
  // Stores a new unpaid trade, or answers null when the app id, merchant number, order number or a
  // non-zero total is not in order. A second prepay with the same `out_trade_no` replaces the
  // earlier trade and gets a new transaction id.
  const opened = (order: Order): FakeWechatTrade | null => {
    if (order.appid !== settings.appId || order.mchid !== settings.mchId || !order.out_trade_no || !order.amount?.total) return null;
    const trade = {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      transaction_id: `42000${randomBytes(8).toString('hex')}`,
      trade_state: 'NOTPAY',
      amount: { total: order.amount.total, currency: 'CNY' },
    };
    trades.set(order.out_trade_no, trade);
    return trade;
  };

  const h5Prepay = async (order: Order): Promise<LocalAnswer> => {
    // Only delays: after the wait the request goes on through the checks below and opens its
    // trade, even if the caller has given up meanwhile.
    if (fake.h5Answer === 'late') await new Promise((resolve) => setTimeout(resolve, fake.lateMs));
    // This and the garbage case return before `opened`, so neither leaves a trade or an H5 payment
    // behind.
    if (fake.h5Answer === 'refused')
      return answer(403, { code: 'NO_AUTH', message: '商户号该产品权限未开通，请前往商户平台>产品中心检查后重试' });
    if (fake.h5Answer === 'garbage') return { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>502 Bad Gateway</html>' };
    const { payer_client_ip: ip, h5_info: h5 } = order.scene_info ?? {};
    if (!ip || !h5?.type || !order.notify_url) return answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
    const trade = opened(order);
    if (!trade) return answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
    const prepayId = `wx${randomBytes(14).toString('hex')}`;
    // The page and the confirmation know only the prepay id; this entry leads them back to the
    // trade and keeps the address to notify.
    h5Payments.set(prepayId, { tradeNo: trade.out_trade_no, notifyUrl: order.notify_url });
    return answer(200, { h5_url: `${server.url}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepayId}&package=2150917749` });
  };

  /** The cashier page the browser opens at `h5_url`, with the merchant's `redirect_url` added. */
  const h5Page = (url: URL): LocalAnswer => {
    const prepayId = url.searchParams.get('prepay_id') ?? '';
    const payment = h5Payments.get(prepayId);
    const trade = payment && trades.get(payment.tradeNo);
    if (!trade || trade.trade_state !== 'NOTPAY') return refusalPage('微信支付', '订单已失效，请重新下单');
    return payPage({
      title: '微信支付',
      subject: trade.out_trade_no,
      amount: (trade.amount.total / 100).toFixed(2),
      action: `${server.url}/cgi-bin/mmpayweb-bin/pay`,
      fields: { prepay_id: prepayId, redirect_url: url.searchParams.get('redirect_url') ?? '' },
    });
  };

  /** The buyer confirmed: the trade is paid, the signed, encrypted notification goes out, the browser goes back. */
  const h5Paid = async (body: string): Promise<LocalAnswer> => {
    const form = new URLSearchParams(body);
    const payment = h5Payments.get(form.get('prepay_id') ?? '');
    const trade = payment && trades.get(payment.tradeNo);
    // The state is looked at again here, since the trade may have been paid or closed after the
    // page was opened.
    if (!payment || !trade || trade.trade_state !== 'NOTPAY') return refusalPage('微信支付', '订单已失效，请重新下单');
    // Set before the notification goes out, so a query made by the endpoint while it handles the
    // message already finds the trade paid, and a second confirmation is refused.
    trade.trade_state = 'SUCCESS';
    const message = signed(fake.notificationBody(trade, settings.apiV3Key, 'MWEB'));
    const headers = { 'content-type': 'application/json', ...(message.headers as Record<string, string>) };
    // A failed delivery does not undo the payment. It is recorded with status 0 and the error's
    // text, and the buyer is sent back all the same. The page waits for the delivery, so
    // `deliveries` has its entry before the browser moves on.
    const delivered = await deliver(payment.notifyUrl, headers, message.rawBody).catch((error: unknown) => ({
      status: 0,
      body: String(error),
    }));
    deliveries.push({ url: payment.notifyUrl, ...delivered });
    const back = form.get('redirect_url');
    return back ? sentTo(back) : refusalPage('微信支付', '支付成功');
  };

  const fapiao = fakeFapiao({
    mchId: settings.mchId,
    platformSerial: settings.platformSerial,
    platformPrivateKey: platform.privateKey,
    // Invoices refer to the transaction id, while `trades` is keyed by order number, so the values
    // are searched. An unpaid or closed trade gives null, just like an unknown one.
    paidTotal: (transactionId) =>
      [...trades.values()].find((trade) => trade.transaction_id === transactionId && trade.trade_state === 'SUCCESS')?.amount.total ?? null,
    baseUrl: () => server.url,
  });

  const route = (method: string, path: string, body: unknown, headers: IncomingHttpHeaders): LocalAnswer | Promise<LocalAnswer> => {
    // The host is there only because `URL` needs a base to parse a relative path; it is not used.
    const url = new URL(path, 'http://fake');
    // The signing `answer` is passed along, so invoice answers carry the platform's signature like
    // the payment ones.
    const invoicing = fapiao.route(method, url, body, headers, answer);
    if (invoicing) return invoicing;
    if (method === 'POST' && url.pathname === '/v3/pay/transactions/h5') return h5Prepay(body as Order);
    if (method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      // The prepay id for the app is not stored: nothing here leads from it back to the trade,
      // unlike the H5 one.
      return opened(body as Order)
        ? answer(200, { prepay_id: `wx${randomBytes(14).toString('hex')}` })
        : answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
    // A query with another merchant number skips this branch and ends in the general NOT_FOUND,
    // which differs from ORDER_NOT_EXIST for an unknown order.
    if (method === 'GET' && query && url.searchParams.get('mchid') === settings.mchId) {
      const trade = trades.get(decodeURIComponent(query[1]!));
      return trade ? answer(200, trade) : answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    }
    const close = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(url.pathname);
    if (method === 'POST' && close && (body as { mchid?: string }).mchid === settings.mchId) {
      const trade = trades.get(decodeURIComponent(close[1]!));
      // A paid trade cannot be closed and keeps its state. An unknown or already closed one is
      // answered with 204, so closing can be repeated.
      if (trade?.trade_state === 'SUCCESS') return answer(400, { code: 'ORDER_PAID', message: '订单已支付' });
      if (trade) trade.trade_state = 'CLOSED';
      return answer(204, null);
    }
    if (method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const refund = body as { out_trade_no?: string; out_refund_no?: string; amount?: { refund?: number; total?: number } };
      const trade = trades.get(refund.out_trade_no ?? '');
      // The request has to repeat the trade's full total next to the refunded part: for a trade of
      // 1000, a refund of 300 is sent with total 1000.
      if (!trade || trade.amount.total !== refund.amount?.total || !refund.out_refund_no)
        return answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
      refunds.set(refund.out_refund_no, { out_trade_no: trade.out_trade_no, refund: refund.amount.refund ?? 0 });
      // The request reports PROCESSING, while the query below reports SUCCESS as soon as the
      // refund is stored. A caller therefore learns of the completion by asking again.
      return answer(200, { refund_id: `50300${refund.out_refund_no}`, out_refund_no: refund.out_refund_no, status: 'PROCESSING' });
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname);
    if (method === 'GET' && refundQuery) {
      const refundNo = decodeURIComponent(refundQuery[1]!);
      return refunds.has(refundNo)
        ? answer(200, { refund_id: `50300${refundNo}`, out_refund_no: refundNo, status: 'SUCCESS' })
        : answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
    }
    return answer(404, { code: 'NOT_FOUND', message: '' });
  };

  const server = await startLocalServer(({ method, path, headers, body }) => {
    // The cashier pages are the buyer's browser's, not the merchant's API: nothing to authorise.
    const url = new URL(path, 'http://fake');
    if (method === 'GET' && url.pathname === '/cgi-bin/mmpayweb-bin/checkmweb') return h5Page(url);
    if (method === 'POST' && url.pathname === '/cgi-bin/mmpayweb-bin/pay') return h5Paid(body);
    // An invoice's file is fetched at the address the signed answer gave, without a signature.
    const file = method === 'GET' ? fapiao.download(url) : null;
    if (file) return file;
    // Runs on the raw text before it is parsed, since the signature covers the exact bytes sent. A
    // refused request is answered 401 and does not appear in `calls`.
    if (!authorized(method, path, body, String(headers.authorization ?? '')))
      return answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
    // Requests without a body get an empty object, so the routes can read fields from it without a
    // check for null.
    const parsed: unknown = body === '' ? {} : JSON.parse(body);
    calls.push({ method, path, body: parsed });
    return route(method, path, parsed, headers);
  }, tls);
  settings.gatewayUrl = server.url;

  // Built after the server because it spreads the server's own members. The functions above refer
  // to `fake` but run only on requests, by which time it exists. The maps and arrays are the same
  // ones the handlers use, so tests can both read and prepare them.
  const fake: FakeWechatPay = {
    ...server,
    settings,
    merchantPublicKey: merchant.publicKey,
    trades,
    refunds,
    calls,
    forgeAnswers: false,
    h5Payments,
    h5Answer: 'normal',
    lateMs: 0,
    deliveries,
    signed,
    fapiao,
    // Encrypts the trade as it stands at the call, so its state has to be set beforehand; the
    // envelope announces a successful payment whatever that state is. Passing another key gives a
    // message that the service's own key cannot decrypt.
    notificationBody(trade, apiV3Key = settings.apiV3Key, tradeType = 'APP') {
      const plain = JSON.stringify({
        ...trade,
        trade_type: tradeType,
        trade_state_desc: '支付成功',
        bank_type: 'OTHERS',
        attach: '',
        success_time: '2026-12-23T20:00:04+08:00',
        payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      });
      // Six random bytes make twelve hex characters. The characters themselves, not the bytes they
      // spell, are the 12-byte IV, so the receiver uses the `nonce` text as it is.
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
      // This has to equal `associated_data` in the resource below; with different text, decryption
      // fails at the tag.
      cipher.setAAD(Buffer.from('transaction'));
      // The 16-byte authentication tag goes at the end of the encrypted data, before base64, and
      // the receiver cuts it off there. `getAuthTag` works only after `final`, so the order of
      // these calls matters.
      const ciphertext = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64');
      return JSON.stringify({
        id: 'EV-2018022511223320873',
        create_time: '2026-12-23T20:00:05+08:00',
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
      });
    },
  };
  return fake;
}
