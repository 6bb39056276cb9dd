import type { Settings } from '../settings';
import { aliyunSms } from './aliyun';
import { SmsOutbox } from './outbox';
import { templatedSms, type SmsProvider } from './provider';
import { tencentSms } from './tencent';

/** The SMS provider the settings name; the outbox prints where `printSms` says (the terminal by default). */
export function smsProvider(settings: Settings['sms'], now: () => Date, printSms?: (line: string) => void): SmsProvider {
  if (settings.aliyun) return templatedSms(aliyunSms(settings.aliyun, now), settings.aliyun);
  if (settings.tencent) return templatedSms(tencentSms(settings.tencent, now), settings.tencent);
  return new SmsOutbox(printSms);
}
