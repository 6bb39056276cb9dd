/*
 * Reads what Alibaba Cloud SMS needs from the environment: the credentials through the shared
 * cloud reader, the sign and templates directly.
 */
import { aliyunCredentials } from '../cloud/settings';
import { required, type Env } from '../environment';
import type { AliyunSmsSettings } from './aliyun';

/**
 * Passed along with each required setting, so that the error for a missing one can tell which
 * choice made it necessary.
 */
const because = 'for SMS_PROVIDER=aliyun';

export function aliyunSmsSettings(env: Env, production: boolean): AliyunSmsSettings {
  // `noticeTemplates` is a record over `SmsNoticeName`: a new notice does not compile until it is
  // read here.
  return {
    ...aliyunCredentials(env, {
      endpointSetting: 'ALIYUN_SMS_ENDPOINT',
      endpoint: 'https://dysmsapi.aliyuncs.com',
      timeoutSetting: 'SMS_TIMEOUT_MS',
      production,
      because,
    }),
    signName: required(env, 'ALIYUN_SMS_SIGN_NAME', because),
    loginTemplate: required(env, 'ALIYUN_SMS_LOGIN_TEMPLATE', because),
    noticeTemplates: {
      reminder: required(env, 'ALIYUN_SMS_REMINDER_TEMPLATE', because),
      'waitlist-offer': required(env, 'ALIYUN_SMS_WAITLIST_OFFER_TEMPLATE', because),
      'examinee-card': required(env, 'ALIYUN_SMS_EXAMINEE_CARD_TEMPLATE', because),
      'report-arrived': required(env, 'ALIYUN_SMS_REPORT_ARRIVED_TEMPLATE', because),
    },
  };
}
