/*
 * Takes payments through WeChat Pay's v3 API: it places app and H5 orders, checks payment
 * notifications, and queries, closes and refunds trades. Requests go out through one caller built
 * in the constructor, which hands back a status and a body; the method that asked decides what
 * they mean. Queried and notified transactions pass the same ownership check before their state or
 * amount is handed on, and the two refund calls share one reader. Outcomes a caller can act on
 * come back as values, while an unexpected answer to a request is thrown as a GatewayError.
 */
import type { KeyObject } from 'node:crypto';
import { beijingRfc3339 } from '../domain/beijing-time';
import {
  checkPaymentRequest,
  checkRefundRequest,
  GatewayError,
  GatewayRefusal,
  type NotificationAnswer,
  type NotificationCheck,
  type NotificationRequest,
  type PaymentGateway,
  type PaymentHandOff,
  type PaymentRequest,
  type RefundRequest,
  type RefundResult,
  type RefundState,
  type TradeQuery,
  type TradeState,
  type WebPaymentRequest,
} from './gateway';
import type { WebHandOff, WechatPayParameters } from '@torvessa/contract/records';
import { appPaymentSign, decryptResource, nonce, platformSignatureFault, type EncryptedResource } from './wechat-signature';
import { describeAnswer as describe, parseJson as parse, wechatPayCall, type WechatPayCall } from './wechat-call';

export interface WechatPaySettings {
  /** The mobile app's AppID on the WeChat Open Platform. */
  appId: string;
  /**
   * Goes into each order and is compared with the mchid of transactions that come back, so a wrong
   * value makes ourTransactionFault turn them away.
   */
  mchId: string;
  /** Serial number of the merchant API certificate. */
  merchantSerialNo: string;
  /**
   * Signs the parameters the mobile app hands to WeChat.
   */
  privateKey: KeyObject;
  /** 32 characters, set in the merchant platform; decrypts notifications. */
  apiV3Key: string;
  /** Verifies answers and notifications: a platform certificate or the WeChat Pay public key. */
  platformPublicKey: KeyObject;
  /**
   * Handed to the signature check together with platformPublicKey, so the two must be changed as a
   * pair.
   */
  platformSerial: string;
  /** https://api.mch.weixin.qq.com */
  gatewayUrl: string;
}

/** A transaction as the query and the decrypted notification write it. */
interface Transaction {
  /**
   * The fields are optional because the object is a cast over parsed JSON. ourTransactionFault
   * checks the ids, the trade numbers and the amount; trade_state is judged by its readers.
   */
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  /**
   * In fen, and passed on as amountFen without conversion.
   */
  amount?: { total?: number };
}

interface Refund {
  refund_id?: string;
  out_refund_no?: string;
  status?: string;
}

/**
 * Several WeChat states fold into one of ours: NOTPAY and USERPAYING are both still open, so both
 * read as unpaid. A state that is not listed makes query throw instead of guessing.
 */
const TRADE_STATES: Record<string, TradeState> = {
  SUCCESS: 'paid',
  REFUND: 'refunded',
  NOTPAY: 'unpaid',
  USERPAYING: 'unpaid',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};

/**
 * CLOSED and ABNORMAL both mean that this refund did not go through. A status that is not listed
 * makes refundResult throw.
 */
const REFUND_STATES: Record<string, RefundState> = { SUCCESS: 'settled', PROCESSING: 'pending', CLOSED: 'failed', ABNORMAL: 'failed' };

/** WeChat Pay API v3, APP and H5 payment. */
export class WechatPayGateway implements PaymentGateway {
  readonly provider = 'wxpay';
  readonly gateway = 'wxpay';

  private readonly call: WechatPayCall;

  /**
   * The caller gets the same clock as the gateway, so one replaced clock governs them both.
   */
  constructor(
    private readonly settings: WechatPaySettings,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.call = wechatPayCall(settings, now);
  }

  async createPayment(request: PaymentRequest): Promise<PaymentHandOff> {
    // Runs before the network call, so a request it throws on places no order.
    checkPaymentRequest(request);
    // The part that app and H5 orders have in common. The total goes out in whole fen: 5000 means
    // 50.00 yuan.
    const order = {
      appid: this.settings.appId,
      mchid: this.settings.mchId,
      description: request.subject,
      out_trade_no: request.tradeNo,
      time_expire: beijingRfc3339(request.expiresAt),
      notify_url: request.notifyUrl,
      amount: { total: request.amountFen, currency: 'CNY' },
    };
    return request.web ? this.h5Payment(order, request.web) : this.appPayment(order);
  }

  /**
   * Places the order, then signs the prepay id for the app. The signature covers the app id,
   * timestamp, nonce and prepay id, so the values returned must be the very ones that were signed.
   */
  private async appPayment(order: object): Promise<WechatPayParameters> {
    const { status, body } = await this.call('POST', '/v3/pay/transactions/app', order);
    const prepayId = (body as { prepay_id?: unknown }).prepay_id;
    // A 200 without a prepay id is refused too, since there would be nothing to sign.
    if (status !== 200 || typeof prepayId !== 'string') throw new GatewayError(`prepay refused: ${status} ${describe(body)}`);
    // Whole seconds as text: 1700000000999 ms gives "1700000000".
    const timestamp = String(Math.floor(this.now().getTime() / 1000));
    const noncestr = nonce();
    return {
      appid: this.settings.appId,
      partnerid: this.settings.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: appPaymentSign(this.settings.appId, timestamp, noncestr, prepayId, this.settings.privateKey),
    };
  }

  /** H5 payment: the browser goes to `h5_url`, and WeChat Pay sends it on to `redirect_url` after the payment. */
  private async h5Payment(order: object, web: WebPaymentRequest): Promise<WebHandOff> {
    const { status, body } = await this.call('POST', '/v3/pay/transactions/h5', {
      ...order,
      scene_info: { payer_client_ip: web.payerIp, h5_info: { type: 'Wap' } },
    });
    const h5Url = (body as { h5_url?: unknown }).h5_url;
    // canParse comes before the URL constructor, which would otherwise throw a TypeError in place
    // of a GatewayError.
    if (status !== 200 || typeof h5Url !== 'string' || !URL.canParse(h5Url))
      throw new GatewayError(`H5 prepay refused: ${status} ${describe(body)}`);
    const payUrl = new URL(h5Url);
    // searchParams encodes the return address, so its own "?" and "&" cannot split the query of
    // h5_url.
    payUrl.searchParams.set('redirect_url', web.returnUrl);
    return { payUrl: payUrl.toString() };
  }

  /**
   * Works from the outside in: the signature, the resource type, the decryption, then whether the
   * trade is ours. A check that fails gives ok: false with its reason. ok: true does not mean that
   * money arrived; that is what paid tells.
   */
  async verifyNotification(request: NotificationRequest): Promise<NotificationCheck> {
    const fault = platformSignatureFault(request, this.platform(), this.now());
    if (fault) return { ok: false, reason: fault };
    const resource = parse<{ resource?: EncryptedResource & { original_type?: string } }>(request.rawBody)?.resource;
    // A refund's notification decrypts too; only a transaction's says anything about a payment.
    if (resource?.original_type !== 'transaction') return { ok: false, reason: 'not a transaction notification' };
    const plain = decryptResource(resource, this.settings.apiV3Key);
    const transaction = plain ? parse<Transaction>(plain) : null;
    if (!transaction) return { ok: false, reason: 'resource does not decrypt' };
    const idFault = this.ourTransactionFault(transaction);
    if (idFault) return { ok: false, reason: idFault };
    // The fallbacks satisfy the types: ourTransactionFault has already turned away a transaction
    // without its trade numbers or amount.
    return {
      ok: true,
      payment: {
        tradeNo: transaction.out_trade_no ?? '',
        amountFen: transaction.amount?.total ?? 0,
        gatewayTradeId: transaction.transaction_id ?? '',
        paid: transaction.trade_state === 'SUCCESS',
      },
    };
  }

  notificationAnswer(ok: boolean): NotificationAnswer {
    // Success is a bare 204; a failure must carry a code and a message, and an error status makes WeChat Pay retry.
    return ok
      ? { status: 204, contentType: null, body: '' }
      : { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) };
  }

  async query(tradeNo: string): Promise<TradeQuery> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(this.settings.mchId)}`;
    const { status, body } = await this.call('GET', path);
    // An unknown trade is an ordinary answer, kept apart from a query that failed.
    if (status === 404) return { tradeNo, state: 'absent', amountFen: null, gatewayTradeId: null };
    if (status !== 200) throw new GatewayError(`query refused: ${status} ${describe(body)}`);
    const transaction = body as Transaction;
    // Besides being ours, the transaction must carry the number asked for, or another trade's
    // state would be reported under this one.
    const fault =
      this.ourTransactionFault(transaction) ??
      (transaction.out_trade_no === tradeNo ? null : `answer names trade ${transaction.out_trade_no}`);
    if (fault) throw new GatewayError(`query: ${fault}`);
    const state = TRADE_STATES[transaction.trade_state ?? ''];
    if (!state) throw new GatewayError(`query: unknown trade_state ${transaction.trade_state}`);
    return { tradeNo, state, amountFen: transaction.amount?.total ?? null, gatewayTradeId: transaction.transaction_id ?? null };
  }

  /**
   * True when the trade was closed, false when WeChat says it is already paid, so the caller has a
   * payment to deal with. Other answers throw, so false does not stand for a mere failure.
   */
  async closeTrade(tradeNo: string): Promise<boolean> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}/close`;
    const { status, body } = await this.call('POST', path, { mchid: this.settings.mchId });
    if (status === 204) return true;
    if (status === 400 && (body as { code?: string }).code === 'ORDER_PAID') return false;
    throw new GatewayError(`close refused: ${status} ${describe(body)}`);
  }

  async refund(request: RefundRequest): Promise<RefundResult> {
    checkRefundRequest(request);
    // refund is the part to give back and total the whole order: returning 20.00 of 50.00 yuan
    // sends 2000 and 5000.
    const { status, body } = await this.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: request.tradeNo,
      out_refund_no: request.refundNo,
      reason: request.reason,
      notify_url: request.notifyUrl,
      amount: { refund: request.amountFen, total: request.totalFen, currency: 'CNY' },
    });
    if (status !== 200) throw refusalOf(status, body, `refund refused: ${status} ${describe(body)}`);
    // A 200 means the request was taken, not that the money is back: a body with PROCESSING gives
    // pending, to be followed with queryRefund.
    return this.refundResult(request.refundNo, body as Refund);
  }

  /**
   * WeChat finds a refund by its own number, so the trade number the interface passes plays no
   * part in the request.
   */
  async queryRefund(_tradeNo: string, refundNo: string): Promise<RefundResult> {
    const { status, body } = await this.call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(refundNo)}`);
    if (status === 404) return { refundNo, state: 'absent', gatewayRefundId: null };
    if (status !== 200) throw new GatewayError(`refund query refused: ${status} ${describe(body)}`);
    return this.refundResult(refundNo, body as Refund);
  }

  private platform() {
    return { serial: this.settings.platformSerial, publicKey: this.settings.platformPublicKey };
  }

  /**
   * Gives the first fault found, or null when the app id and merchant id are ours, both trade
   * numbers are present and the total is a whole number. A total of 0 passes; a missing one or
   * 12.5 does not.
   */
  private ourTransactionFault(transaction: Transaction): string | null {
    if (transaction.appid !== this.settings.appId) return `appid ${transaction.appid} is not ours`;
    if (transaction.mchid !== this.settings.mchId) return `mchid ${transaction.mchid} is not ours`;
    if (!transaction.out_trade_no || !transaction.transaction_id) return 'trade numbers missing';
    if (!Number.isSafeInteger(transaction.amount?.total)) return 'amount missing';
    return null;
  }

  /**
   * Compares the refund number before reading the status, so an answer about another refund cannot
   * settle this one.
   */
  private refundResult(refundNo: string, refund: Refund): RefundResult {
    if (refund.out_refund_no !== refundNo) throw new GatewayError(`answer names refund ${refund.out_refund_no}, not ${refundNo}`);
    const state = REFUND_STATES[refund.status ?? ''];
    if (!state) throw new GatewayError(`unknown refund status ${refund.status}`);
    return { refundNo, state, gatewayRefundId: refund.refund_id ?? null };
  }
}

/** Codes WeChat Pay answers with a 4xx that pass with time: too many requests, the merchant's balance short. */
const PASSING_CODES = ['FREQUENCY_LIMITED', 'NOT_ENOUGH'];

/** A 4xx answer refuses the request for good, but for the codes that pass; a 5xx is a fault of the moment. */
function refusalOf(status: number, body: unknown, text: string): GatewayError {
  // A 400 with PARAM_ERROR becomes a GatewayRefusal; a 403 with NOT_ENOUGH, any 429 and a 500 stay
  // plain GatewayErrors. A body without a code is judged by its status alone.
  const code = (body as { code?: string }).code ?? '';
  return status >= 400 && status < 500 && status !== 429 && !PASSING_CODES.includes(code)
    ? new GatewayRefusal(text)
    : new GatewayError(text);
}
