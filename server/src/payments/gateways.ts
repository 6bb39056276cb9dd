import { PROVIDER_NAMES, type PaymentProvider } from '@torvessa/contract/payment-providers';
import type { Db } from '../db/index';
import type { PaymentSettings } from './settings';
import { AlipayGateway } from './alipay';
import type { PaymentGateway } from './gateway';
import { SandboxGateway, type NotificationPoster } from './sandbox';
import { WechatPayGateway } from './wechat';

export interface PaymentGateways {
  /** The gateway that takes each provider's payments. */
  byProvider: Record<PaymentProvider, PaymentGateway>;
  /** The sandbox, for its payment sheet; null when no provider runs on it. Any of its instances settles any of its trades. */
  sandbox: SandboxGateway | null;
}

export interface GatewayOptions {
  now?: () => Date;
  /** How the sandbox delivers its notifications: over HTTP unless a test gives its own. */
  postNotification?: NotificationPoster;
}

/** Each provider's own gateway, when the settings make it real (they hold its credentials then). */
const realGateways: { [P in PaymentProvider]: (settings: PaymentSettings, now: () => Date) => PaymentGateway | null } = {
  alipay: (settings, now) => settings.alipay && new AlipayGateway(settings.alipay, now),
  wxpay: (settings, now) => settings.wxpay && new WechatPayGateway(settings.wxpay, now),
};

/** The gateways the settings choose; settings have already refused the sandbox in production. */
export function paymentGateways(settings: PaymentSettings, db: Db, options: GatewayOptions = {}): PaymentGateways {
  const { now = () => new Date(), postNotification } = options;
  const gatewayOf = (provider: PaymentProvider) =>
    realGateways[provider](settings, now) ?? new SandboxGateway(provider, db, settings.sandbox, now, postNotification);
  const byProvider = Object.fromEntries(PROVIDER_NAMES.map((provider) => [provider, gatewayOf(provider)])) as Record<
    PaymentProvider,
    PaymentGateway
  >;
  const sandbox = Object.values(byProvider).find((gateway) => gateway instanceof SandboxGateway) ?? null;
  return { byProvider, sandbox };
}
