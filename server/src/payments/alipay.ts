import type { KeyObject } from 'node:crypto';
import { beijingDateTime } from '../domain/beijing-time';
import { alipayCall, signedRequest, type AlipayAnswer } from './alipay-call';
import { verifyAlipayNotification } from './alipay-signature';
import {
  checkPaymentRequest,
  checkRefundRequest,
  GatewayError,
  type NotificationAnswer,
  type NotificationCheck,
  type NotificationRequest,
  type PaymentGateway,
  type PaymentHandOff,
  type PaymentRequest,
  type RefundRequest,
  type RefundResult,
  type TradeQuery,
  type TradeState,
} from './gateway';
import { fenOfYuan, yuanText } from './money';

export interface AlipaySettings {
  appId: string;
  /** The app's private key, which signs our requests. */
  privateKey: KeyObject;
  /** Alipay's public key, which signs its answers and notifications. */
  alipayPublicKey: KeyObject;
  /** Our merchant's Alipay user id (2088…); when set, notifications for another seller are refused. */
  sellerId: string;
  /** The OpenAPI gateway, https://openapi.alipay.com/gateway.do. */
  gatewayUrl: string;
}

const TRADE_STATES: Record<string, TradeState> = {
  WAIT_BUYER_PAY: 'unpaid',
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  TRADE_CLOSED: 'closed',
};

/** Alipay app and phone-website payment (RSA2), with Node's own crypto: the signing rules fit in a page. */
export class AlipayGateway implements PaymentGateway {
  readonly provider = 'alipay';
  readonly gateway = 'alipay';

  constructor(
    private readonly settings: AlipaySettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async createPayment(request: PaymentRequest): Promise<PaymentHandOff> {
    checkPaymentRequest(request);
    const trade = {
      out_trade_no: request.tradeNo,
      total_amount: yuanText(request.amountFen),
      subject: request.subject,
      time_expire: beijingDateTime(request.expiresAt),
    };
    if (!request.web) {
      const params = this.signedParams(
        'alipay.trade.app.pay',
        { ...trade, product_code: 'QUICK_MSECURITY_PAY' },
        { notify_url: request.notifyUrl },
      );
      return { orderStr: new URLSearchParams(params).toString() };
    }
    // Phone-website payment: the browser opens the gateway with the signed request in its address,
    // and Alipay sends it back to return_url once paid, or to quit_url when the buyer leaves.
    const { returnUrl } = request.web;
    const params = this.signedParams(
      'alipay.trade.wap.pay',
      { ...trade, product_code: 'QUICK_WAP_WAY', quit_url: returnUrl },
      { notify_url: request.notifyUrl, return_url: returnUrl },
    );
    return { payUrl: `${this.settings.gatewayUrl}?${new URLSearchParams(params)}` };
  }

  async verifyNotification(request: NotificationRequest): Promise<NotificationCheck> {
    const params = Object.fromEntries(new URLSearchParams(request.rawBody));
    if (!verifyAlipayNotification(params, this.settings.alipayPublicKey)) return { ok: false, reason: 'signature does not verify' };
    if (params.app_id !== this.settings.appId) return { ok: false, reason: `app_id ${params.app_id} is not ours` };
    if (this.settings.sellerId && params.seller_id !== this.settings.sellerId)
      return { ok: false, reason: `seller_id ${params.seller_id} is not ours` };
    const amountFen = fenOfYuan(params.total_amount);
    if (amountFen === null) return { ok: false, reason: `total_amount "${params.total_amount}" is not an amount` };
    if (!params.out_trade_no || !params.trade_no) return { ok: false, reason: 'trade numbers missing' };
    const paid = TRADE_STATES[params.trade_status ?? ''] === 'paid';
    return { ok: true, payment: { tradeNo: params.out_trade_no, amountFen, gatewayTradeId: params.trade_no, paid } };
  }

  notificationAnswer(ok: boolean): NotificationAnswer {
    return { status: 200, contentType: 'text/plain; charset=utf-8', body: ok ? 'success' : 'failure' };
  }

  async query(tradeNo: string): Promise<TradeQuery> {
    const answer = await this.call('alipay.trade.query', { out_trade_no: tradeNo }, ['ACQ.TRADE_NOT_EXIST']);
    if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return { tradeNo, state: 'absent', amountFen: null, gatewayTradeId: null };
    this.checkSameTrade(answer, tradeNo);
    const state = TRADE_STATES[answer.trade_status ?? ''];
    if (!state) throw new GatewayError(`alipay.trade.query: unknown trade_status ${answer.trade_status}`);
    return { tradeNo, state, amountFen: fenOfYuan(answer.total_amount), gatewayTradeId: answer.trade_no ?? null };
  }

  // A trade the buyer never opened does not exist at Alipay yet, and the orderStr could still open it.
  async closeTrade(tradeNo: string): Promise<boolean> {
    const answer = await this.call('alipay.trade.close', { out_trade_no: tradeNo }, ['ACQ.TRADE_NOT_EXIST', 'ACQ.TRADE_STATUS_ERROR']);
    if (answer.code !== '10000') return false;
    this.checkSameTrade(answer, tradeNo);
    return true;
  }

  async refund(request: RefundRequest): Promise<RefundResult> {
    checkRefundRequest(request);
    const answer = await this.call('alipay.trade.refund', {
      out_trade_no: request.tradeNo,
      out_request_no: request.refundNo,
      refund_amount: yuanText(request.amountFen),
      refund_reason: request.reason,
    });
    this.checkSameTrade(answer, request.tradeNo);
    // "Y": this call moved the money. "N" also answers a repeated refund number, so only a query can tell.
    return { refundNo: request.refundNo, state: answer.fund_change === 'Y' ? 'settled' : 'pending', gatewayRefundId: null };
  }

  async queryRefund(tradeNo: string, refundNo: string): Promise<RefundResult> {
    const answer = await this.call('alipay.trade.fastpay.refund.query', { out_trade_no: tradeNo, out_request_no: refundNo });
    // No refund amount in the answer: Alipay holds no such refund. One with an amount and no status is a settled one.
    const state = !answer.refund_amount
      ? 'absent'
      : !answer.refund_status || answer.refund_status === 'REFUND_SUCCESS'
        ? 'settled'
        : 'pending';
    return { refundNo, state, gatewayRefundId: null };
  }

  private signedParams(method: string, bizContent: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
    return signedRequest(this.settings, method, bizContent, this.now(), extra);
  }

  private call(method: string, bizContent: Record<string, string>, acceptedSubCodes: string[] = []): Promise<AlipayAnswer> {
    return alipayCall(this.settings, method, bizContent, this.now(), acceptedSubCodes);
  }

  private checkSameTrade(answer: AlipayAnswer, tradeNo: string): void {
    if (answer.out_trade_no !== undefined && answer.out_trade_no !== tradeNo) {
      throw new GatewayError(`answer names trade ${answer.out_trade_no}, not ${tradeNo}`);
    }
  }
}
