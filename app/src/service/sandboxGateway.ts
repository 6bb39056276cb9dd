/**
 * The web payment sheet's two calls to the service's sandbox gateway (development only). They stand
 * outside `/r1` and its endpoint index, so their descriptions are built here, and go through the
 * envelope like every call: signed, with the session token.
 */
import { sandboxPaymentPath, sandboxSettlePath, type SandboxPaymentView, type SandboxSettleAnswer } from '@torvessa/contract/sandbox';
import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import type { PaymentParameters } from '@torvessa/contract/records';
import { serviceRequest, type ServiceCallback } from '@/service/request';
import type { Session } from '@/service/session';

/** The service's origin: the base URL without its "/r1". */
function originOf(baseUrl: string): string {
  return baseUrl.replace(/\/r1\/?$/, '');
}

/** Our trade number, as the sandbox handed it out: Alipay's `out_trade_no`, WeChat Pay's `prepayid`. */
export function sandboxTradeNo(provider: PaymentProvider, params: unknown): string {
  if (provider === 'alipay') {
    return typeof params === 'string' ? (new URLSearchParams(params).get('out_trade_no') ?? '') : '';
  }
  const prepayid = (params as Partial<Exclude<PaymentParameters, string>> | null)?.prepayid;
  return typeof prepayid === 'string' ? prepayid : '';
}

export function sandboxPayment(callback: ServiceCallback<SandboxPaymentView>, session: Session, tradeNo: string): void {
  serviceRequest(callback, { license: session.license, url: originOf(session.baseUrl) + sandboxPaymentPath(tradeNo), method: 'GET' });
}

export function sandboxSettle(callback: ServiceCallback<SandboxSettleAnswer>, session: Session, tradeNo: string): void {
  serviceRequest(callback, { license: session.license, url: originOf(session.baseUrl) + sandboxSettlePath(tradeNo), method: 'POST' });
}
