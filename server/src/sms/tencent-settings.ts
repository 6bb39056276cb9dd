/*
 * Builds the Tencent Cloud SMS settings from the environment; `smsSettings` calls it only when
 * `SMS_PROVIDER` is `tencent`, so the other providers run without these variables.
 */
import { tencentCredentials } from '../cloud/settings';
import { required, type Env } from '../environment';
import type { TencentSmsSettings } from './tencent';

/**
 * Handed to each lookup as the reason why the setting is needed.
 */
const because = 'for SMS_PROVIDER=tencent';

export function tencentSmsSettings(env: Env, production: boolean): TencentSmsSettings {
  // `noticeTemplates` must have a key for each `SmsNoticeName`: a new notice does not compile
  // until it gets its setting here.
  return {
    ...tencentCredentials(env, {
      endpointSetting: 'TENCENT_SMS_ENDPOINT',
      endpoint: 'https://sms.tencentcloudapi.com',
      regionSetting: 'TENCENT_SMS_REGION',
      region: 'ap-guangzhou',
      timeoutSetting: 'SMS_TIMEOUT_MS',
      production,
      because,
    }),
    appId: required(env, 'TENCENT_SMS_APP_ID', because),
    signName: required(env, 'TENCENT_SMS_SIGN_NAME', because),
    loginTemplate: required(env, 'TENCENT_SMS_LOGIN_TEMPLATE', because),
    noticeTemplates: {
      reminder: required(env, 'TENCENT_SMS_REMINDER_TEMPLATE', because),
      'waitlist-offer': required(env, 'TENCENT_SMS_WAITLIST_OFFER_TEMPLATE', because),
      'examinee-card': required(env, 'TENCENT_SMS_EXAMINEE_CARD_TEMPLATE', because),
      'report-arrived': required(env, 'TENCENT_SMS_REPORT_ARRIVED_TEMPLATE', because),
    },
  };
}
