import { chosenProvider, integer, type Env } from '../environment';
import type { AliyunSmsSettings } from './aliyun';
import { aliyunSmsSettings } from './aliyun-settings';
import type { TencentSmsSettings } from './tencent';
import { tencentSmsSettings } from './tencent-settings';

export interface SmsSettings {
  /**
   * "outbox": the development outbox, which prints the code and keeps the last one per phone;
   * "aliyun": Alibaba Cloud SMS; "tencent": Tencent Cloud SMS.
   */
  provider: 'outbox' | 'aliyun' | 'tencent';
  /** Present when the provider is Alibaba Cloud. */
  aliyun: AliyunSmsSettings | null;
  /** Present when the provider is Tencent Cloud. */
  tencent: TencentSmsSettings | null;
  codeMinutes: number;
  /** Wrong guesses at one code from one address; then the code is ended for that address. */
  codeTries: number;
  /** Wrong guesses at one code from all addresses but the one that asked for it, together. */
  codeTriesOthers: number;
  /** Wrong guesses from one address over all phones per hour. */
  addressGuessesPerHour: number;
  /** Seconds between two codes to one phone asked for from one address. */
  phoneIntervalSeconds: number;
  /** Codes to one phone asked for from one address per day. */
  phonePerDay: number;
  /** Codes asked for from one address per hour, over all phones. */
  addressPerHour: number;
}

export function smsSettings(env: Env, production: boolean): SmsSettings {
  const provider = chosenProvider(
    env,
    'SMS_PROVIDER',
    'outbox',
    ['aliyun', 'tencent'],
    production,
    'the development SMS outbox cannot run in production',
  );
  return {
    provider,
    aliyun: provider === 'aliyun' ? aliyunSmsSettings(env, production) : null,
    tencent: provider === 'tencent' ? tencentSmsSettings(env, production) : null,
    codeMinutes: integer(env, 'SMS_CODE_MINUTES', 5),
    codeTries: integer(env, 'SMS_CODE_TRIES', 5),
    codeTriesOthers: integer(env, 'SMS_CODE_TRIES_OTHERS', 20),
    addressGuessesPerHour: integer(env, 'SMS_ADDRESS_GUESSES_PER_HOUR', 30),
    phoneIntervalSeconds: integer(env, 'SMS_PHONE_INTERVAL_SECONDS', 60),
    phonePerDay: integer(env, 'SMS_PHONE_PER_DAY', 10),
    addressPerHour: integer(env, 'SMS_ADDRESS_PER_HOUR', 30),
  };
}
