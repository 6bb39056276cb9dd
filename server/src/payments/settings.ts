import type { KeyObject } from 'node:crypto';
import { httpAddress as address, integer, keySetting, required as requiredSetting, settingProblem, text, type Env } from '../environment';
import type { AlipaySettings } from './alipay';
import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import { readPrivateKey, readPublicKey } from './rsa';
import type { SandboxSettings } from './sandbox';
import type { WechatPaySettings } from './wechat';

/** "sandbox": the sandbox gateway stands in for the provider; "real": the provider itself. */
export type GatewayKind = 'sandbox' | 'real';

export interface PaymentSettings {
  gateways: Record<PaymentProvider, GatewayKind>;
  /** Origin the gateways reach our notification endpoints at, e.g. https://api.torvessa.cn. */
  notifyBaseUrl: string;
  /** The app's address a phone's browser comes back to after paying on a provider's page, e.g. https://m.torvessa.cn. */
  returnBaseUrl: string;
  sandbox: SandboxSettings;
  /** Present when Alipay is real. */
  alipay: AlipaySettings | null;
  /** Present when WeChat Pay is real. */
  wxpay: WechatPaySettings | null;
}

export interface SettlementSettings {
  /** When no notification has come this long after /order/pay, the gateway is asked. */
  querySeconds: number;
  /** How often open payments, refunds and bookings are followed up. */
  followUpSeconds: number;
  /** Outside production, a booking confirms itself this long after payment; null in production (the operator confirms). */
  autoConfirmSeconds: number | null;
  /** A refund not sent for now is tried again this long after, doubling each time up to an hour. */
  refundRetrySeconds: number;
}

/** A development value of its own: only the sandbox uses it, and production refuses the sandbox. */
const SANDBOX_DEVELOPMENT_KEY = 'torvessa-sandbox-development-signing-key';

const required = (env: Env, name: string) => requiredSetting(env, name, 'for the real gateway');
const key = (env: Env, name: string, read: (text: string) => KeyObject) => keySetting(env, name, read, 'for the real gateway');

/** A problem reads as "real" in production, so that the real gateway's own settings are checked too. */
function gatewayKind(env: Env, name: string, fallback: string, production: boolean): GatewayKind {
  const value = text(env, name, fallback);
  if (value === 'real' || (value === 'sandbox' && !production)) return value;
  if (value === 'sandbox') settingProblem(`setting ${name}: the sandbox gateway cannot run in production`);
  else settingProblem(value ? `setting ${name} must be sandbox or real, got "${value}"` : `setting ${name} is required in production`);
  return production ? 'real' : 'sandbox';
}

function alipaySettings(env: Env, production: boolean): AlipaySettings {
  return {
    appId: required(env, 'ALIPAY_APP_ID'),
    privateKey: key(env, 'ALIPAY_PRIVATE_KEY', readPrivateKey),
    alipayPublicKey: key(env, 'ALIPAY_PUBLIC_KEY', readPublicKey),
    sellerId: text(env, 'ALIPAY_SELLER_ID', ''),
    gatewayUrl: address(env, 'ALIPAY_GATEWAY_URL', 'https://openapi.alipay.com/gateway.do', production),
  };
}

function wechatPaySettings(env: Env, production: boolean): WechatPaySettings {
  const apiV3Key = required(env, 'WXPAY_API_V3_KEY');
  if (apiV3Key && Buffer.byteLength(apiV3Key) !== 32) settingProblem('setting WXPAY_API_V3_KEY must be 32 bytes');
  return {
    appId: required(env, 'WXPAY_APP_ID'),
    mchId: required(env, 'WXPAY_MCH_ID'),
    merchantSerialNo: required(env, 'WXPAY_MERCHANT_SERIAL_NO'),
    privateKey: key(env, 'WXPAY_PRIVATE_KEY', readPrivateKey),
    apiV3Key,
    platformPublicKey: key(env, 'WXPAY_PLATFORM_PUBLIC_KEY', readPublicKey),
    platformSerial: required(env, 'WXPAY_PLATFORM_SERIAL'),
    gatewayUrl: address(env, 'WXPAY_GATEWAY_URL', 'https://api.mch.weixin.qq.com', production),
  };
}

/** `dev`: the root .env's values; `port`: the service's own, where the sandbox notifies outside production. */
export function paymentSettings(env: Env, dev: Env, production: boolean, port: number): PaymentSettings {
  const both = gatewayKind(env, 'PAYMENT_GATEWAY', production ? '' : 'sandbox', production);
  const gateways = {
    alipay: gatewayKind(env, 'PAYMENT_GATEWAY_ALIPAY', both, production),
    wxpay: gatewayKind(env, 'PAYMENT_GATEWAY_WXPAY', both, production),
  };
  return {
    gateways,
    notifyBaseUrl: address(env, 'PAYMENT_NOTIFY_BASE_URL', production ? '' : `http://127.0.0.1:${port}`, production),
    returnBaseUrl: address(env, 'PAYMENT_RETURN_URL', production ? '' : `http://localhost:${port}`, production),
    sandbox: {
      signingKey: text(env, 'SANDBOX_SIGNING_KEY', SANDBOX_DEVELOPMENT_KEY),
      merchantId: text(env, 'SANDBOX_MERCHANT_ID', 'torvessa-sandbox'),
      merchantName: text(env, 'SANDBOX_MERCHANT_NAME', text(env, 'OPERATOR_NAME', dev.VITE_OPERATOR_NAME ?? 'Torvessa')),
      refundDelaySeconds: integer(env, 'SANDBOX_REFUND_DELAY_SECONDS', 10),
    },
    alipay: gateways.alipay === 'real' ? alipaySettings(env, production) : null,
    wxpay: gateways.wxpay === 'real' ? wechatPaySettings(env, production) : null,
  };
}

export function settlementSettings(env: Env, production: boolean): SettlementSettings {
  return {
    querySeconds: integer(env, 'PAYMENT_QUERY_SECONDS', 10),
    followUpSeconds: integer(env, 'PAYMENT_FOLLOW_UP_SECONDS', 2),
    autoConfirmSeconds: production ? null : integer(env, 'BOOKING_AUTO_CONFIRM_SECONDS', 5),
    refundRetrySeconds: integer(env, 'REFUND_RETRY_SECONDS', 10),
  };
}
