import { integer, standInProvider, type Env } from '../environment';

export interface SmsSettings {
  /** "outbox": the development outbox, which prints the code and keeps the last one per phone. */
  provider: 'outbox';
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
  return {
    // No real SMS provider is wired yet, so production cannot start until one is configured.
    provider: standInProvider(env, 'SMS_PROVIDER', 'outbox', production, 'the development SMS outbox cannot run in production'),
    codeMinutes: integer(env, 'SMS_CODE_MINUTES', 5),
    codeTries: integer(env, 'SMS_CODE_TRIES', 5),
    codeTriesOthers: integer(env, 'SMS_CODE_TRIES_OTHERS', 20),
    addressGuessesPerHour: integer(env, 'SMS_ADDRESS_GUESSES_PER_HOUR', 30),
    phoneIntervalSeconds: integer(env, 'SMS_PHONE_INTERVAL_SECONDS', 60),
    phonePerDay: integer(env, 'SMS_PHONE_PER_DAY', 10),
    addressPerHour: integer(env, 'SMS_ADDRESS_PER_HOUR', 30),
  };
}
