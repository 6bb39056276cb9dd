import { startFakeAlipay, type FakeAlipay } from '../../server/src/test/fake-alipay';
import { startFakeWechatPay, type FakeWechatPay } from '../../server/src/test/fake-wechat-pay';
import { paymentProviderSettings } from '../../server/src/test/payment-provider-settings';

export interface PaymentProviderFakes {
  alipay: FakeAlipay;
  wechat: FakeWechatPay;
  /** The service's settings that take both providers' payments through the fakes. */
  env: Record<string, string>;
  close(): Promise<void>;
}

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
    env: paymentProviderSettings(alipay, wechat),
    async close() {
      await alipay.close();
      await wechat.close();
    },
  };
}
