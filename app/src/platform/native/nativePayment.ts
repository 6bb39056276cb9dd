/**
 * The payment sheet of the native shells: the providers' own apps, through the app's payment
 * plugin. What they answer is only what the sheet reports; the payment socket moves the user on.
 */
import type { WechatPayParameters } from '@torvessa/contract/records';
import { TorvessaPay } from '@torvessa/native-payment';
import type { PaymentKind, PaymentProvider, PaymentResult } from '../payment';

/** Alipay's `resultStatus`: 9000 paid, 6001 left by the user; any other (8000 under way, 4000 failed, …) is no payment seen. */
const ALIPAY_RESULTS: Record<string, PaymentResult> = { '9000': 'success', '6001': 'cancel' };
/** WeChat's `errCode`: 0 paid, -2 left by the user; -1 and any other is a failure. */
const WECHAT_RESULTS: Record<number, PaymentResult> = { 0: 'success', [-2]: 'cancel' };

const PAYMENTS: Record<PaymentProvider, (params: unknown) => Promise<PaymentResult>> = {
  alipay: async (params) => {
    const { resultStatus } = await TorvessaPay.payWithAlipay({ orderStr: params as string });
    return ALIPAY_RESULTS[resultStatus] ?? 'fail';
  },
  wxpay: async (params) => {
    const { errCode } = await TorvessaPay.payWithWechat(params as WechatPayParameters);
    return WECHAT_RESULTS[errCode] ?? 'fail';
  },
};

export const nativePaymentKind: PaymentKind = {
  requestPayment(provider, params) {
    return PAYMENTS[provider](params).catch((error: unknown) => {
      console.warn(`requestPayment: ${provider} did not pay`, error);
      return 'fail' as const;
    });
  },
};
