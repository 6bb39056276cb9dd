import type { KeyObject } from 'node:crypto';
import { startFakeAlipay, type FakeAlipay } from '../../server/src/test/fake-alipay';
import { startFakeWechatPay, type FakeWechatPay } from '../../server/src/test/fake-wechat-pay';

export interface PaymentProviderFakes {
  alipay: FakeAlipay;
  wechat: FakeWechatPay;
  /** The service's settings that take both providers' payments through the fakes, as a deployment names the real ones. */
  env: Record<string, string>;
  close(): Promise<void>;
}

const pem = (key: KeyObject) => key.export({ format: 'pem', type: key.type === 'private' ? 'pkcs8' : 'spki' }).toString();

/**
 * Alipay's and WeChat Pay's fakes on loopback, with keys made now. They post their notifications over
 * HTTP, to the notify address the service hands them, and send the browser back to its return address.
 */
export async function startPaymentProviderFakes(): Promise<PaymentProviderFakes> {
  const alipay = await startFakeAlipay();
  const wechat = await startFakeWechatPay();
  return {
    alipay,
    wechat,
    env: {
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
    },
    async close() {
      await alipay.close();
      await wechat.close();
    },
  };
}
