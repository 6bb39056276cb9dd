import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import {
  bookSandboxRefund,
  insertSandboxPayment,
  closeSandboxPayment,
  markSandboxPaid,
  refundedFen,
  sandboxPayment,
  sandboxRefund,
  type SandboxRefund,
} from '../db/repositories/sandbox-payments';
import {
  checkPaymentRequest,
  checkRefundRequest,
  GatewayError,
  GatewayRefusal,
  headerOf,
  type AppPaymentParameters,
  type NotificationAnswer,
  type NotificationCheck,
  type NotificationRequest,
  type PaymentGateway,
  type PaymentRequest,
  type RefundRequest,
  type RefundResult,
  type TradeQuery,
} from './gateway';
import { yuanText } from './money';
import { isPaymentProvider, providerRow, type PaymentProvider } from '@torvessa/contract/payment-providers';

export interface SandboxSettings {
  /** Signs the sandbox's notifications and parameters (HMAC-SHA256). */
  signingKey: string;
  /** Our merchant id at the sandbox; notifications naming another are refused. */
  merchantId: string;
  /** Shown on the sandbox payment sheet. */
  merchantName: string;
  /** A refund counts as settled this long after it was asked for. */
  refundDelaySeconds: number;
}

/** What the sandbox sheet shows before the user confirms. */
export interface SandboxPaymentView {
  provider: PaymentProvider;
  tradeNo: string;
  amountFen: number;
  subject: string;
  merchantName: string;
  paid: boolean;
}

/** `unknown`: no such trade; `expired`: its time to pay has passed; otherwise whether our endpoint acknowledged the notification. */
export type SettleOutcome = 'acknowledged' | 'unacknowledged' | 'unknown' | 'expired';

/** The notification body the sandbox posts. */
interface SandboxNotification {
  merchant_id: string;
  provider: PaymentProvider;
  out_trade_no: string;
  sandbox_trade_id: string;
  amount_fen: number;
  state: 'paid';
  paid_at: string;
}

/** Sends one notification and answers our endpoint's reply; over HTTP unless a test gives its own. */
export type NotificationPoster = (url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>;

async function postOverHttp(url: string, headers: Record<string, string>, body: string): Promise<{ status: number; body: string }> {
  const response = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS) });
  return { status: response.status, body: await response.text() };
}

/** The provider of a stored sandbox trade; the tables only hold providers of the list. */
function providerOf(text: string): PaymentProvider {
  if (!isPaymentProvider(text)) throw new Error(`sandbox trade of an unknown provider "${text}"`);
  return text;
}

function parsed(body: string): Partial<SandboxNotification> | null {
  try {
    return JSON.parse(body) as Partial<SandboxNotification>;
  } catch {
    // Only the holder of the key could sign a body that is not JSON; it is refused like any other fault.
    return null;
  }
}

/** A notification older than this is refused, so a recorded one cannot be replayed later. */
const FRESHNESS_MS = 300_000;
const DELIVERY_TIMEOUT_MS = 10_000;

/**
 * A gateway of our own that stands in for either provider outside production: the web payment sheet
 * settles through it, and it notifies the service over HTTP, signed, the way a provider does. Its
 * books are a table of the data file, so a payment made before a restart can still be queried after.
 */
export class SandboxGateway implements PaymentGateway {
  readonly gateway = 'sandbox';

  constructor(
    readonly provider: PaymentProvider,
    private readonly db: Db,
    private readonly settings: SandboxSettings,
    private readonly now: () => Date = () => new Date(),
    private readonly post: NotificationPoster = postOverHttp,
  ) {}

  async createPayment(request: PaymentRequest): Promise<AppPaymentParameters> {
    checkPaymentRequest(request);
    await insertSandboxPayment(this.db, {
      trade_no: request.tradeNo,
      provider: this.provider,
      sandbox_trade_id: `SBX${randomBytes(12).toString('hex')}`,
      amount_fen: request.amountFen,
      subject: request.subject,
      notify_url: request.notifyUrl,
      expires_at: request.expiresAt.toISOString(),
      created_at: this.now().toISOString(),
    });
    const payment = await sandboxPayment(this.db, request.tradeNo);
    if (payment?.amount_fen !== request.amountFen || payment.provider !== this.provider) {
      throw new GatewayError(`trade ${request.tradeNo} is already open at the sandbox with other terms`);
    }
    if (providerRow(this.provider)?.parameters === 'orderStr') {
      const fields = {
        merchant_id: this.settings.merchantId,
        out_trade_no: request.tradeNo,
        total_amount: yuanText(request.amountFen),
        subject: request.subject,
      };
      return { orderStr: new URLSearchParams({ ...fields, sign: this.sign(new URLSearchParams(fields).toString()) }).toString() };
    }
    // The prepay id is our trade number, so the sheet can settle from either shape of parameters.
    const fields = {
      appid: this.settings.merchantId,
      partnerid: this.settings.merchantId,
      prepayid: request.tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(this.now().getTime() / 1000)),
    };
    return { ...fields, sign: this.sign([fields.appid, fields.timestamp, fields.noncestr, fields.prepayid].join('\n')) };
  }

  /** The payment as the sheet shows it; null when the sandbox has no such trade. */
  async payment(tradeNo: string): Promise<SandboxPaymentView | null> {
    const payment = await sandboxPayment(this.db, tradeNo);
    if (!payment) return null;
    return {
      provider: providerOf(payment.provider),
      tradeNo,
      amountFen: payment.amount_fen,
      subject: payment.subject,
      merchantName: this.settings.merchantName,
      paid: payment.paid_at !== null,
    };
  }

  /**
   * The buyer pays: the sandbox books the payment, then notifies the trade's notify URL. Settling a
   * paid trade again books nothing and delivers the notification again, as a provider's retry does.
   */
  async settle(tradeNo: string): Promise<SettleOutcome> {
    const open = await sandboxPayment(this.db, tradeNo);
    if (!open) return 'unknown';
    if (open.paid_at === null && this.now().toISOString() >= open.expires_at) return 'expired';
    await markSandboxPaid(this.db, tradeNo, this.now().toISOString());
    const payment = await sandboxPayment(this.db, tradeNo);
    // Closed meanwhile: nobody can pay it any more.
    if (!payment?.paid_at) return payment ? 'expired' : 'unknown';
    const notification: SandboxNotification = {
      merchant_id: this.settings.merchantId,
      provider: providerOf(payment.provider),
      out_trade_no: payment.trade_no,
      sandbox_trade_id: payment.sandbox_trade_id,
      amount_fen: payment.amount_fen,
      state: 'paid',
      paid_at: payment.paid_at,
    };
    return (await this.deliver(payment.notify_url, JSON.stringify(notification))) ? 'acknowledged' : 'unacknowledged';
  }

  async verifyNotification(request: NotificationRequest): Promise<NotificationCheck> {
    const timestamp = headerOf(request.headers, 'sandbox-timestamp');
    if (!this.signatureHolds(`${timestamp}\n${request.rawBody}`, headerOf(request.headers, 'sandbox-signature'))) {
      return { ok: false, reason: 'signature does not verify' };
    }
    if (!/^\d{1,15}$/.test(timestamp) || Math.abs(this.now().getTime() - Number(timestamp)) > FRESHNESS_MS) {
      return { ok: false, reason: `timestamp ${timestamp} is not fresh` };
    }
    const notification = parsed(request.rawBody);
    if (!notification) return { ok: false, reason: 'body is not JSON' };
    if (notification.merchant_id !== this.settings.merchantId)
      return { ok: false, reason: `merchant ${notification.merchant_id} is not ours` };
    if (notification.provider !== this.provider)
      return { ok: false, reason: `notification for ${notification.provider}, not ${this.provider}` };
    const { out_trade_no: tradeNo, sandbox_trade_id: gatewayTradeId, amount_fen: amountFen } = notification;
    if (typeof tradeNo !== 'string' || typeof gatewayTradeId !== 'string' || !Number.isSafeInteger(amountFen)) {
      return { ok: false, reason: 'trade fields missing' };
    }
    return { ok: true, payment: { tradeNo, gatewayTradeId, amountFen: amountFen as number, paid: notification.state === 'paid' } };
  }

  notificationAnswer(ok: boolean): NotificationAnswer {
    return { status: 200, contentType: 'text/plain; charset=utf-8', body: ok ? 'success' : 'failure' };
  }

  async query(tradeNo: string): Promise<TradeQuery> {
    const payment = await sandboxPayment(this.db, tradeNo);
    if (!payment) return { tradeNo, state: 'absent', amountFen: null, gatewayTradeId: null };
    const answer = { tradeNo, amountFen: payment.amount_fen, gatewayTradeId: payment.sandbox_trade_id };
    if (payment.paid_at === null) return { ...answer, state: this.now().toISOString() >= payment.expires_at ? 'closed' : 'unpaid' };
    return { ...answer, state: (await refundedFen(this.db, tradeNo)) > 0 ? 'refunded' : 'paid' };
  }

  async closeTrade(tradeNo: string): Promise<boolean> {
    return closeSandboxPayment(this.db, tradeNo, this.now().toISOString());
  }

  async refund(request: RefundRequest): Promise<RefundResult> {
    checkRefundRequest(request);
    const now = this.now();
    const booking = await bookSandboxRefund(
      this.db,
      {
        refund_no: request.refundNo,
        trade_no: request.tradeNo,
        amount_fen: request.amountFen,
        reason: request.reason,
        created_at: now.toISOString(),
        settles_at: new Date(now.getTime() + this.settings.refundDelaySeconds * 1000).toISOString(),
      },
      request.totalFen,
    );
    if (!booking.ok) throw new GatewayRefusal(booking.reason);
    return this.refundResult(booking.refund);
  }

  async queryRefund(tradeNo: string, refundNo: string): Promise<RefundResult> {
    const refund = await sandboxRefund(this.db, refundNo);
    if (!refund || refund.trade_no !== tradeNo) return { refundNo, state: 'absent', gatewayRefundId: null };
    return this.refundResult(refund);
  }

  private refundResult(refund: SandboxRefund): RefundResult {
    return {
      refundNo: refund.refund_no,
      state: this.now().toISOString() >= refund.settles_at ? 'settled' : 'pending',
      gatewayRefundId: refund.refund_no,
    };
  }

  private sign(text: string): string {
    return createHmac('sha256', this.settings.signingKey).update(text, 'utf8').digest('base64');
  }

  private signatureHolds(text: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(text));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Posts the notification; true when our endpoint answered the way the sandbox takes as received. */
  private async deliver(notifyUrl: string, body: string): Promise<boolean> {
    const timestamp = String(this.now().getTime());
    const headers = {
      'content-type': 'application/json',
      'sandbox-timestamp': timestamp,
      'sandbox-signature': this.sign(`${timestamp}\n${body}`),
    };
    try {
      const answer = await this.post(notifyUrl, headers, body);
      return answer.status === 200 && answer.body.trim() === 'success';
    } catch {
      // Our endpoint did not answer: the notification counts as not received, as at a provider.
      return false;
    }
  }
}
