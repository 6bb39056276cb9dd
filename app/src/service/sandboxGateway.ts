/**
 * The web payment sheet's two calls to the service's sandbox gateway (development only). They stand
 * outside `/r1` and its endpoint index, so their descriptions are built here, and go through the
 * envelope like every call: signed, with the session token.
 */
import { sandboxPaymentPath, sandboxSettlePath, type SandboxPaymentView, type SandboxSettleAnswer } from '@torvessa/contract/sandbox';
import { providerRow, type PaymentProvider, type ProviderRow } from '@torvessa/contract/payment-providers';
import type { WechatPayParameters } from '@torvessa/contract/records';
import { serviceRequest, type ServiceCallback } from '@/service/request';
import type { Session } from '@/service/session';
import { TIMEOUT_MS } from '@/service/timeouts';

/** The service's origin: the base URL without its "/r1". */
function originOf(baseUrl: string): string {
  return baseUrl.replace(/\/r1\/?$/, '');
}

// Alipay's text carries it as `out_trade_no`; WeChat Pay's record as `prepayid`.
const TRADE_NO_OF: Record<ProviderRow['parameters'], (params: unknown) => string> = {
  orderStr: (params) => (typeof params === 'string' ? (new URLSearchParams(params).get('out_trade_no') ?? '') : ''),
  record: (params) => {
    const prepayid = (params as Partial<WechatPayParameters> | null)?.prepayid;
    return typeof prepayid === 'string' ? prepayid : '';
  },
};

/** Our trade number, as the sandbox handed it out in the provider's payment parameters; '' when there is none. */
export function sandboxTradeNo(provider: PaymentProvider, params: unknown): string {
  const row = providerRow(provider);
  return row ? TRADE_NO_OF[row.parameters](params) : '';
}

export function sandboxPayment(callback: ServiceCallback<SandboxPaymentView>, session: Session, tradeNo: string): void {
  serviceRequest(callback, { license: session.license, url: originOf(session.baseUrl) + sandboxPaymentPath(tradeNo), method: 'GET' });
}

export function sandboxSettle(callback: ServiceCallback<SandboxSettleAnswer>, session: Session, tradeNo: string): void {
  const url = originOf(session.baseUrl) + sandboxSettlePath(tradeNo);
  serviceRequest(callback, { license: session.license, url, method: 'POST', timeoutMs: TIMEOUT_MS.moving });
}
