import { startFakeAlipay, type FakeAlipay } from '../../server/src/test/fake-alipay';
import type { Deliver } from '../../server/src/test/fake-pay-page';
import type { ListenOptions } from '../../server/src/test/local-server';
import { startFakeWechatPay, type FakeWechatPay } from '../../server/src/test/fake-wechat-pay';
import { paymentProviderSettings } from '../../server/src/test/payment-provider-settings';

export interface PaymentProviderFakes {
  alipay: FakeAlipay;
  wechat: FakeWechatPay;
  /** The service's settings that take both providers' payments through the fakes. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export interface PaymentProviderOptions extends ListenOptions {
  /** How they post their notifications: over HTTP by default. */
  deliver?: Deliver;
}

/**
 * Alipay's and WeChat Pay's fakes on loopback (on TLS with `tls`), with keys made now. They post
 * their notifications to the notify address the service hands them, and send the browser back to
 * its return address.
 */
export async function startPaymentProviderFakes(options: PaymentProviderOptions = {}): Promise<PaymentProviderFakes> {
  const alipay = await startFakeAlipay(options);
  const wechat = await startFakeWechatPay(options);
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
