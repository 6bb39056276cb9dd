import type { WechatPayParameters } from '@torvessa/contract/records';

/** The providers' own app payment, as their SDKs answer it (the codes are read by the app). */
export interface TorvessaPayPlugin {
  /** Alipay's app payment with the order text the service signed; `resultStatus` is Alipay's code ("9000" paid). */
  payWithAlipay(options: { orderStr: string }): Promise<{ resultStatus: string }>;
  /** WeChat Pay's app payment with the seven fields the service answered; `errCode` is WeChat's (0 paid). */
  payWithWechat(options: WechatPayParameters): Promise<{ errCode: number }>;
}
