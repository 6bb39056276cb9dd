import type { KeyObject } from 'node:crypto';
import { beijingDateTime } from '../domain/beijing-time';
import { signAlipayParams, rawMember, verifyAlipayNotification } from './alipay-signature';
import { rsaVerify } from './rsa';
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

const CALL_TIMEOUT_MS = 15_000;
/** Alipay's code for a request its business rules refuse. */
const BUSINESS_FAILED = '40004';

type Answer = Record<string, string | undefined>;

function topLevelSign(text: string): string | null {
  try {
    const sign: unknown = (JSON.parse(text) as { sign?: unknown }).sign;
    return typeof sign === 'string' ? sign : null;
  } catch {
    // Not JSON at all (a proxy's error page): no signature to check, so the caller refuses the answer.
    return null;
  }
}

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
    return signAlipayParams(
      {
        app_id: this.settings.appId,
        method,
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: beijingDateTime(this.now()),
        version: '1.0',
        ...extra,
        biz_content: JSON.stringify(bizContent),
      },
      this.settings.privateKey,
    );
  }

  /** One OpenAPI call; the answer is believed only when Alipay's signature over it verifies. */
  private async call(method: string, bizContent: Record<string, string>, acceptedSubCodes: string[] = []): Promise<Answer> {
    // As Alipay's own SDKs send it: the common parameters (charset among them) in the address, so the
    // gateway knows how to decode the body before it reads it; the business content in the body.
    const { biz_content: content, ...common } = this.signedParams(method, bizContent);
    let text: string;
    try {
      const response = await fetch(`${this.settings.gatewayUrl}?${new URLSearchParams(common)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams({ biz_content: content ?? '' }).toString(),
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
      text = await response.text();
    } catch (error) {
      throw new GatewayError(`${method}: no answer from Alipay`, { cause: error });
    }
    const member = `${method.replaceAll('.', '_')}_response`;
    const signed = rawMember(text, member);
    if (!signed) throw new GatewayError(`${method}: the answer has no ${member}: ${text.slice(0, 200)}`);
    const sign = topLevelSign(text);
    if (!sign || !rsaVerify(signed, sign, this.settings.alipayPublicKey)) {
      throw new GatewayError(`${method}: the answer's signature does not verify`);
    }
    const answer = JSON.parse(signed) as Answer;
    if (answer.code !== '10000' && !acceptedSubCodes.includes(answer.sub_code ?? '')) {
      const text = `${method}: ${answer.code} ${answer.sub_code ?? ''} ${answer.sub_msg ?? answer.msg ?? ''}`.trim();
      // 40004 is a refusal of the business itself; its system error, and the other codes, may pass.
      const refused = answer.code === BUSINESS_FAILED && answer.sub_code !== 'ACQ.SYSTEM_ERROR';
      throw refused ? new GatewayRefusal(text) : new GatewayError(text);
    }
    return answer;
  }

  private checkSameTrade(answer: Answer, tradeNo: string): void {
    if (answer.out_trade_no !== undefined && answer.out_trade_no !== tradeNo) {
      throw new GatewayError(`answer names trade ${answer.out_trade_no}, not ${tradeNo}`);
    }
  }
}
