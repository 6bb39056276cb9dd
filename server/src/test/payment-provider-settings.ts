/*
 * Flattens the key objects and plain values held by the two payment fakes into one map of strings,
 * with keys written out as PEM text.
 */
import type { KeyObject } from 'node:crypto';
import type { FakeAlipay } from './fake-alipay';
import type { FakeWechatPay } from './fake-wechat-pay';

/**
 * Node's export takes pkcs8 for private keys only and spki for public ones only, so the encoding
 * follows the key's own type.
 */
const pem = (key: KeyObject) => key.export({ format: 'pem', type: key.type === 'private' ? 'pkcs8' : 'spki' }).toString();

/** The service's settings that take both providers' payments through their fakes, as a deployment names the real ones. */
export function paymentProviderSettings(alipay: FakeAlipay, wechat: FakeWechatPay): Record<string, string> {
  // Values are read once, at the call: a fake's settings changed later do not reach this map.
  return {
    PAYMENT_GATEWAY: 'real',
    ALIPAY_APP_ID: alipay.settings.appId,
    ALIPAY_PRIVATE_KEY: pem(alipay.settings.privateKey),
    ALIPAY_PUBLIC_KEY: pem(alipay.settings.alipayPublicKey),
    ALIPAY_SELLER_ID: alipay.settings.sellerId,
    ALIPAY_GATEWAY_URL: alipay.settings.gatewayUrl,
    WXPAY_APP_ID: wechat.settings.appId,
    WXPAY_MCH_ID: wechat.settings.mchId,
    WXPAY_MERCHANT_SERIAL_NO: wechat.settings.merchantSerialNo,
    WXPAY_PRIVATE_KEY: pem(wechat.settings.privateKey),
    WXPAY_API_V3_KEY: wechat.settings.apiV3Key,
    WXPAY_PLATFORM_PUBLIC_KEY: pem(wechat.settings.platformPublicKey),
    WXPAY_PLATFORM_SERIAL: wechat.settings.platformSerial,
    WXPAY_GATEWAY_URL: wechat.settings.gatewayUrl,
  };
}
