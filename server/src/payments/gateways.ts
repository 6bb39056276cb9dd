import type { Db } from '../db/index';
import type { PaymentSettings } from './settings';
import { AlipayGateway } from './alipay';
import type { PaymentGateway, Provider } from './gateway';
import { SandboxGateway, type NotificationPoster } from './sandbox';
import { WechatPayGateway } from './wechat';

export interface PaymentGateways {
  /** The gateway that takes each provider's payments. */
  byProvider: Record<Provider, PaymentGateway>;
  /** The sandbox, for its payment sheet; null when no provider runs on it. Any of its instances settles any of its trades. */
  sandbox: SandboxGateway | null;
}

export interface GatewayOptions {
  now?: () => Date;
  /** How the sandbox delivers its notifications: over HTTP unless a test gives its own. */
  postNotification?: NotificationPoster;
}

/** The gateways the settings choose; settings have already refused the sandbox in production. */
export function paymentGateways(settings: PaymentSettings, db: Db, options: GatewayOptions = {}): PaymentGateways {
  const { now = () => new Date(), postNotification } = options;
  const sandboxFor = (provider: Provider) => new SandboxGateway(provider, db, settings.sandbox, now, postNotification);
  const alipay = settings.alipay ? new AlipayGateway(settings.alipay, now) : sandboxFor('alipay');
  const wxpay = settings.wxpay ? new WechatPayGateway(settings.wxpay, now) : sandboxFor('wxpay');
  const sandbox = [alipay, wxpay].find((gateway) => gateway instanceof SandboxGateway) ?? null;
  return { byProvider: { alipay, wxpay }, sandbox };
}
