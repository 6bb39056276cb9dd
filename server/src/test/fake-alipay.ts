import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { AlipaySettings } from '../payments/alipay';
import { deliverOverHttp, payPage, refusalPage, sentTo, withQuery, type Deliver, type Delivery } from './fake-pay-page';
import { startLocalServer, type ListenOptions, type LocalAnswer, type LocalServer } from './local-server';

export interface FakeAlipayTrade {
  trade_no: string;
  total_amount: string;
  trade_status: string;
}

export interface FakeAlipay extends LocalServer {
  /** The settings a gateway needs to talk to this fake. */
  settings: AlipaySettings;
  /** Whether the fake takes these request parameters as signed by the app's key. */
  acceptsSignature(params: Record<string, string>): boolean;
  trades: Map<string, FakeAlipayTrade>;
  /** Refunds by out_request_no. */
  refunds: Map<string, { out_trade_no: string; refund_amount: string }>;
  /** Every request whose signature verified, by method. */
  calls: { method: string; bizContent: Record<string, string> }[];
  /** Sign answers with a key that is not Alipay's, as a forger would. */
  forgeAnswers: boolean;
  /** A notification body as Alipay posts it, signed; `fields` override the defaults before signing. */
  notification(tradeNo: string, fields?: Record<string, string>): string;
  /** The phone-website payments opened at the gateway, by our trade number. */
  wapPayments: Map<string, { notifyUrl: string; returnUrl: string }>;
  /** When set, the phone-website page refuses every payment with this text (a risk check, a closed merchant). */
  refusePayments: string | null;
  /** Every notification the fake posted, with our endpoint's answer. */
  deliveries: Delivery[];
}

export interface FakeAlipayOptions extends ListenOptions {
  /** How notifications reach the service: over HTTP by default. */
  deliver?: Deliver;
}

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

// The fake's own reading of Alipay's rules, written apart from the gateway's so that one cannot hide a fault of the other.
export function contentToSign(params: Record<string, string>, without: string[]): string {
  const names = Object.keys(params).filter((name) => params[name] && !without.includes(name));
  return names
    .sort()
    .map((name) => name + '=' + params[name])
    .join('&');
}
export const sha256WithRsa = (text: string, key: KeyObject) => createSign('sha256').update(text).sign(key).toString('base64');
export const verifies = (text: string, sign: string, key: KeyObject) =>
  createVerify('sha256').update(text).verify(key, Buffer.from(sign, 'base64'));

/**
 * Alipay's OpenAPI gateway on loopback: it checks each request's RSA2 signature and signs its answers.
 * It also serves the phone-website payment page, which pays, notifies and sends the browser back.
 */
export async function startFakeAlipay({ deliver = deliverOverHttp, tls }: FakeAlipayOptions = {}): Promise<FakeAlipay> {
  const app = rsaPair();
  const alipay = rsaPair();
  const forger = rsaPair();
  const settings: AlipaySettings = {
    appId: '2021000000000001',
    privateKey: app.privateKey,
    alipayPublicKey: alipay.publicKey,
    sellerId: '2088000000000001',
    gatewayUrl: '',
  };
  const trades = new Map<string, FakeAlipayTrade>();
  const refunds = new Map<string, { out_trade_no: string; refund_amount: string }>();
  const calls: FakeAlipay['calls'] = [];
  const wapPayments: FakeAlipay['wapPayments'] = new Map();
  const deliveries: Delivery[] = [];

  type Answer = Record<string, string>;
  const answers: Record<string, (biz: Record<string, string>) => Answer> = {
    'alipay.trade.query': (biz): Answer => {
      const trade = trades.get(biz.out_trade_no ?? '');
      if (!trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
      return { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no ?? '', ...trade };
    },
    'alipay.trade.close': (biz): Answer => {
      const trade = trades.get(biz.out_trade_no ?? '');
      if (!trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' };
      if (trade.trade_status !== 'WAIT_BUYER_PAY') return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' };
      trade.trade_status = 'TRADE_CLOSED';
      return { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no ?? '', trade_no: trade.trade_no };
    },
    'alipay.trade.refund': (biz): Answer => {
      const trade = trades.get(biz.out_trade_no ?? '');
      if (!trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' };
      const repeated = refunds.has(biz.out_request_no ?? '');
      refunds.set(biz.out_request_no ?? '', { out_trade_no: biz.out_trade_no ?? '', refund_amount: biz.refund_amount ?? '' });
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: biz.out_trade_no ?? '',
        trade_no: trade.trade_no,
        refund_fee: biz.refund_amount ?? '',
        fund_change: repeated ? 'N' : 'Y',
      };
    },
    'alipay.trade.fastpay.refund.query': (biz): Answer => {
      const refund = refunds.get(biz.out_request_no ?? '');
      if (!refund || refund.out_trade_no !== biz.out_trade_no) return { code: '10000', msg: 'Success' };
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: refund.out_trade_no,
        out_request_no: biz.out_request_no ?? '',
        refund_amount: refund.refund_amount,
        refund_status: 'REFUND_SUCCESS',
      };
    },
  };

  /** The phone-website gateway: the browser opens it with the app's signed request in the address. */
  const wapPage = (params: Record<string, string>): LocalAnswer => {
    if (!fake.acceptsSignature(params) || params.app_id !== settings.appId) return refusalPage('支付宝', '验签出错，请联系商户');
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    const tradeNo = biz.out_trade_no ?? '';
    if (biz.product_code !== 'QUICK_WAP_WAY' || !tradeNo || !params.notify_url || !params.return_url)
      return refusalPage('支付宝', '参数错误，请联系商户');
    if (fake.refusePayments) return refusalPage('支付宝', fake.refusePayments);
    calls.push({ method: params.method ?? '', bizContent: biz });
    if (!trades.has(tradeNo)) {
      trades.set(tradeNo, {
        trade_no: `2026${Date.now()}${trades.size}`,
        total_amount: biz.total_amount ?? '',
        trade_status: 'WAIT_BUYER_PAY',
      });
    }
    wapPayments.set(tradeNo, { notifyUrl: params.notify_url, returnUrl: params.return_url });
    return payPage({
      title: '支付宝',
      subject: biz.subject ?? '',
      amount: biz.total_amount ?? '',
      action: `${server.url}/wap/pay`,
      fields: { out_trade_no: tradeNo },
    });
  };

  /** The buyer confirmed: the trade is paid, the signed notification goes out, and the browser goes back. */
  const wapPaid = async (body: string): Promise<LocalAnswer> => {
    const tradeNo = new URLSearchParams(body).get('out_trade_no') ?? '';
    const trade = trades.get(tradeNo);
    const wap = wapPayments.get(tradeNo);
    if (!trade || !wap || trade.trade_status === 'TRADE_CLOSED') return refusalPage('支付宝', '交易已关闭');
    trade.trade_status = 'TRADE_SUCCESS';
    const notification = fake.notification(tradeNo);
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const answer = await deliver(wap.notifyUrl, headers, notification).catch((error: unknown) => ({ status: 0, body: String(error) }));
    deliveries.push({ url: wap.notifyUrl, ...answer });
    // The synchronous return: Alipay's own signed parameters on the return address, which a merchant must not believe alone.
    const back: Record<string, string> = {
      charset: 'utf-8',
      out_trade_no: tradeNo,
      method: 'alipay.trade.wap.pay.return',
      total_amount: trade.total_amount,
      trade_no: trade.trade_no,
      auth_app_id: settings.appId,
      version: '1.0',
      app_id: settings.appId,
      seller_id: settings.sellerId,
      timestamp: '2026-12-23 20:00:05',
    };
    const sign = sha256WithRsa(contentToSign(back, []), alipay.privateKey);
    return sentTo(withQuery(wap.returnUrl, { ...back, sign, sign_type: 'RSA2' }));
  };

  const server = await startLocalServer(({ method: verb, path, body }) => {
    const url = new URL(path, 'http://fake');
    if (verb === 'GET' && url.searchParams.get('method') === 'alipay.trade.wap.pay') return wapPage(Object.fromEntries(url.searchParams));
    if (verb === 'POST' && url.pathname === '/wap/pay') return wapPaid(body);
    const query = url.searchParams;
    const params = Object.fromEntries([...query, ...new URLSearchParams(body)]);
    const method = params.method ?? '';
    const signed = fake.acceptsSignature(params);
    const known = params.app_id === settings.appId && method in answers;
    let content: Record<string, string>;
    if (!signed || !known)
      content = { code: '40002', msg: 'Invalid Arguments', sub_code: signed ? 'isv.invalid-app-id' : 'isv.invalid-signature' };
    else {
      const bizContent = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
      calls.push({ method, bizContent });
      content = answers[method]!(bizContent);
    }
    // Signed over the member's exact text, which is written with a blank after each colon on purpose:
    // a verifier that serialises the object again instead of using the bytes sent would fail.
    const text = JSON.stringify(content).replaceAll('":', '": ');
    const sign = sha256WithRsa(text, fake.forgeAnswers ? forger.privateKey : alipay.privateKey);
    return {
      status: 200,
      headers: { 'content-type': 'text/html;charset=utf-8' },
      body: `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${sign}"}`,
    };
  }, tls);
  settings.gatewayUrl = `${server.url}/gateway.do`;

  // The server's handler above reads the fake's current switches when a request comes.
  const fake: FakeAlipay = {
    ...server,
    settings,
    acceptsSignature: (params) =>
      params.sign_type === 'RSA2' && verifies(contentToSign(params, ['sign']), params.sign ?? '', app.publicKey),
    trades,
    refunds,
    calls,
    forgeAnswers: false,
    wapPayments,
    refusePayments: null,
    deliveries,
    notification(tradeNo, fields = {}) {
      const trade = trades.get(tradeNo);
      const params: Record<string, string> = {
        notify_time: '2026-12-23 20:00:05',
        notify_type: 'trade_status_sync',
        notify_id: 'ac05099524730693a8b330c5ecf72da9786',
        charset: 'utf-8',
        version: '1.0',
        app_id: settings.appId,
        seller_id: settings.sellerId,
        out_trade_no: tradeNo,
        trade_no: trade?.trade_no ?? '2026122322001400000000000001',
        total_amount: trade?.total_amount ?? '0.01',
        trade_status: trade?.trade_status ?? 'TRADE_SUCCESS',
        subject: '入职体检套餐',
        gmt_payment: '2026-12-23 20:00:04',
        ...fields,
      };
      const sign = sha256WithRsa(contentToSign(params, []), alipay.privateKey);
      return new URLSearchParams({ ...params, sign_type: 'RSA2', sign }).toString();
    },
  };
  return fake;
}
