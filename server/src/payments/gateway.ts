import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import type { WebHandOff, WechatPayParameters } from '@torvessa/contract/records';

/** Who moves the money: a real provider, or the sandbox standing in for one. */
export type GatewayName = 'sandbox' | PaymentProvider;

/** Where a provider's gateway posts its notifications. */
export const notifyPath = (provider: PaymentProvider) => `/payments/notify/${provider}`;

export interface PaymentRequest {
  /** Our own trade number: 6 to 32 letters, digits, "_" or "-". */
  tradeNo: string;
  amountFen: number;
  /** What the buyer sees on the sheet and the statement. */
  subject: string;
  /** Where the gateway posts its notification. */
  notifyUrl: string;
  /** The gateway closes the trade at this moment, so no payment lands after the order has expired. */
  expiresAt: Date;
  /** Set when the buyer pays on the provider's page in a phone's browser; absent: in a native app's SDK. */
  web?: WebPaymentRequest;
}

export interface WebPaymentRequest {
  /** Where the browser comes back to once the buyer has paid (or left the provider's page). */
  returnUrl: string;
  /** The buyer's address as our edge saw it; WeChat Pay H5 asks for it. */
  payerIp: string;
}

/** What the app hands to the payment sheet: Alipay's `orderStr`, or WeChat Pay's seven fields. */
export type AppPaymentParameters = { orderStr: string } | WechatPayParameters;

/** What a payment start answers: the sheet's parameters, or the provider's page for a phone's browser. */
export type PaymentHandOff = AppPaymentParameters | WebHandOff;

/** A notification as it reached our endpoint: the body exactly as sent, since signatures cover its bytes. */
export interface NotificationRequest {
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

/** A notification whose signature and merchant ids checked out. */
export interface VerifiedPayment {
  tradeNo: string;
  /** What the gateway says was charged; the caller compares it with what the order expects. */
  amountFen: number;
  gatewayTradeId: string;
  /** True when the buyer has paid; other notifications (a closed trade) carry false. */
  paid: boolean;
}

export type NotificationCheck = { ok: true; payment: VerifiedPayment } | { ok: false; reason: string };

/** The HTTP answer a gateway expects to a notification; anything but success makes it deliver again. */
export interface NotificationAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

/** `refunded`: paid, then (partly) refunded — the money did arrive. `absent`: the gateway never heard of it. */
export type TradeState = 'absent' | 'unpaid' | 'paid' | 'refunded' | 'closed';

export interface TradeQuery {
  tradeNo: string;
  state: TradeState;
  /** The trade's amount; null when absent. */
  amountFen: number | null;
  gatewayTradeId: string | null;
}

export interface RefundRequest {
  tradeNo: string;
  /** Our own refund number: asking twice with the same one refunds once. */
  refundNo: string;
  amountFen: number;
  /** The whole payment's amount, which WeChat Pay checks. */
  totalFen: number;
  reason: string;
  /** Where WeChat Pay posts the refund's outcome; other gateways ignore it. */
  notifyUrl?: string;
}

/** `absent`: the gateway holds no such refund, so asking again with the same number is safe. */
export type RefundState = 'pending' | 'settled' | 'failed' | 'absent';

export interface RefundResult {
  refundNo: string;
  state: RefundState;
  gatewayRefundId: string | null;
}

/** One payment provider as the service sees it. Calls that fail (network, refusal, bad answer) throw `GatewayError`. */
export interface PaymentGateway {
  readonly provider: PaymentProvider;
  readonly gateway: GatewayName;
  /** The sandbox answers the sheet's parameters for a browser too: the web build's sandbox sheet settles them. */
  createPayment(request: PaymentRequest): Promise<PaymentHandOff>;
  verifyNotification(request: NotificationRequest): Promise<NotificationCheck>;
  notificationAnswer(ok: boolean): NotificationAnswer;
  query(tradeNo: string): Promise<TradeQuery>;
  /**
   * Closes an unpaid trade, so that nobody can pay it any more. True: closed; false: the gateway
   * cannot close it (paid already, or not yet opened at the gateway, which may still open it).
   */
  closeTrade(tradeNo: string): Promise<boolean>;
  refund(request: RefundRequest): Promise<RefundResult>;
  queryRefund(tradeNo: string, refundNo: string): Promise<RefundResult>;
}

export class GatewayError extends Error {
  override name = 'GatewayError';
}

/**
 * The gateway answered, and refused the request for good (a trade it does not hold, an amount it
 * does not accept, an account it will not pay): asking again with the same request would be
 * refused again. Any other `GatewayError` (no answer, a passing fault) may go through later.
 */
export class GatewayRefusal extends GatewayError {
  override name = 'GatewayRefusal';
}

const TRADE_NO = /^[0-9A-Za-z_-]{6,32}$/;

/** Both providers limit trade and refund numbers; ours fit either. */
export function checkPaymentRequest(request: Pick<PaymentRequest, 'tradeNo' | 'amountFen'>): void {
  if (!TRADE_NO.test(request.tradeNo)) throw new GatewayRefusal(`trade number "${request.tradeNo}" is not 6-32 letters, digits, _ or -`);
  if (!Number.isSafeInteger(request.amountFen) || request.amountFen <= 0)
    throw new GatewayRefusal(`amount ${request.amountFen} is not a positive number of fen`);
}

export function checkRefundRequest(request: RefundRequest): void {
  checkPaymentRequest({ tradeNo: request.tradeNo, amountFen: request.totalFen });
  if (!TRADE_NO.test(request.refundNo)) throw new GatewayRefusal(`refund number "${request.refundNo}" is not 6-32 letters, digits, _ or -`);
  if (!Number.isSafeInteger(request.amountFen) || request.amountFen <= 0 || request.amountFen > request.totalFen) {
    throw new GatewayRefusal(`refund of ${request.amountFen} fen does not fit a payment of ${request.totalFen}`);
  }
}

/** The first value of a header, or "" when missing. */
export function headerOf(headers: NotificationRequest['headers'], name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
