import { WebPlugin } from '@capacitor/core';
import type { TorvessaPayPlugin } from './definitions';

/** A browser has no payment app to hand over to: every call refuses, saying so. */
export class TorvessaPayWeb extends WebPlugin implements TorvessaPayPlugin {
  async payWithAlipay(): Promise<never> {
    throw this.unavailable('Alipay app payment needs the Android or iOS app');
  }

  async payWithWechat(): Promise<never> {
    throw this.unavailable('WeChat Pay app payment needs the Android or iOS app');
  }
}
