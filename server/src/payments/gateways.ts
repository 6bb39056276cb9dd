import type { Db } from '../db/index';
import type { PaymentSettings } from '../settings';
import { AlipayGateway } from './alipay';
import type { PaymentGateway, Provider } from './gateway';
import { SandboxGateway } from './sandbox';
import { WechatPayGateway } from './wechat';

export interface PaymentGateways {
  /** The gateway that takes each provider's payments. */
  byProvider: Record<Provider, PaymentGateway>;
  /** The sandbox, for its payment sheet; null when no provider runs on it. Any of its instances settles any of its trades. */
  sandbox: SandboxGateway | null;
}

/** The gateways the settings choose; settings have already refused the sandbox in production. */
export function paymentGateways(settings: PaymentSettings, db: Db, now: () => Date = () => new Date()): PaymentGateways {
  const alipay = settings.alipay ? new AlipayGateway(settings.alipay, now) : new SandboxGateway('alipay', db, settings.sandbox, now);
  const wxpay = settings.wxpay ? new WechatPayGateway(settings.wxpay, now) : new SandboxGateway('wxpay', db, settings.sandbox, now);
  const sandbox = [alipay, wxpay].find((gateway) => gateway instanceof SandboxGateway) ?? null;
  return { byProvider: { alipay, wxpay }, sandbox };
}
