import { resolve } from 'node:path';
import type { LegalOperator } from '@torvessa/contract/legal/operator';
import { dbSettings, type DbSettings } from './db/settings';
import { catalogueSettings, type CatalogueSettings } from './use-cases/catalogue-settings';
import { orderSettings, type OrderSettings } from './use-cases/order-settings';
import { collectSettingProblems, developmentEnv, httpAddress, integer, settingProblem, text, type Env } from './environment';
import { devSocketPort } from './notify/settings';
import { paymentSettings, settlementSettings, type PaymentSettings, type SettlementSettings } from './payments/settings';
import { payoutSettings, type PayoutSettings } from './payouts/settings';
import { requestSettings, type RequestSettings } from './plugins/settings';
import { realNameSettings, type RealNameSettings } from './realname/settings';
import { smsSettings, type SmsSettings } from './sms/settings';
import { serverDir } from './server-dir';
import { fileSettings, type FileSettings } from './files/settings';
import { invoiceSettings, type InvoiceSettings } from './invoices/settings';
import { mailSettings, type MailSettings } from './mail/settings';
import { reminderSettings, type ReminderSettings } from './use-cases/reminder-settings';
import { waitlistSettings, type WaitlistSettings } from './use-cases/waitlist-settings';

/** Every setting of the service, read once at start: each module reads its own part. */
export interface Settings extends DbSettings, RequestSettings {
  nodeEnv: string;
  production: boolean;
  port: number;
  /** A Redis URL, shared by the service's processes; empty: the process runs alone. */
  redisUrl: string;
  logLevel: string;
  sms: SmsSettings;
  /** Group-examination requests taken from one address in 24 hours. */
  groupRequestsPerAddressPerDay: number;
  catalogue: CatalogueSettings;
  /** The key the development geocoder (outside production) accepts: the app's VITE_GEOCODER_KEY. */
  geocoderKey: string;
  /** How the web copies of the legal documents name the operator: the values the app's build has. */
  legalOperator: LegalOperator;
  payments: PaymentSettings;
  realName: RealNameSettings;
  orders: OrderSettings;
  settlement: SettlementSettings;
  /** Outside production, the payment socket is also served on this port (the app's VITE_DEV_SOCKET_PORT); null: not. */
  devSocketPort: number | null;
  payouts: PayoutSettings;
  /** The built web console, served at /console/. */
  consoleDir: string;
  /** The file store of reports, and the short-lived links to its files. */
  files: FileSettings;
  invoices: InvoiceSettings;
  mail: MailSettings;
  reminders: ReminderSettings;
  waitlist: WaitlistSettings;
  /** Where the examinees' card links point (`CARD_BASE_URL`): the service's address as phones reach it. */
  cardBaseUrl: string;
}

/** Production must bring its own secrets: a missing one or a development value stops the start. */
function checkProductionSecrets(env: Env, dev: Env): void {
  const secrets = [
    ['SIGNING_TEXT', 'VITE_SIGNING_TEXT'],
    ['CIPHER_KEY', 'VITE_CIPHER_KEY'],
    ['CIPHER_IV', 'VITE_CIPHER_IV'],
  ];
  for (const [name, devName] of secrets) {
    const value = env[name];
    if (!value) settingProblem(`setting ${name} is required in production`);
    else if (value === dev[devName]) settingProblem(`setting ${name} holds the development value; production needs its own`);
  }
}

/**
 * Reads every setting and names every problem in one error (`SettingsError`), in this order: the
 * shared secrets, the signature's format, the identity card keys, then each provider that production
 * needs a real one of (SMS, payment, real-name, payout) with its own settings.
 */
export function loadSettings(env: Env = process.env): Settings {
  return collectSettingProblems(() => readSettings(env));
}

function readSettings(env: Env): Settings {
  const dev = developmentEnv();
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  const production = nodeEnv === 'production';
  if (production) checkProductionSecrets(env, dev);
  const requests = requestSettings(env, dev, production);
  const db = dbSettings(env, production);
  const port = integer(env, 'PORT', 8080);
  const payments = paymentSettings(env, dev, production, port);
  const invoices = invoiceSettings(env, production);
  if (invoices.provider === 'wechatpay' && !payments.wxpay)
    settingProblem('setting INVOICE_PROVIDER: wechatpay invoices WeChat Pay payments, so it needs PAYMENT_GATEWAY_WXPAY=real');
  return {
    nodeEnv,
    production,
    port,
    ...db,
    redisUrl: text(env, 'REDIS_URL', ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    ...requests,
    sms: smsSettings(env, production),
    groupRequestsPerAddressPerDay: integer(env, 'GROUP_REQUESTS_PER_ADDRESS_PER_DAY', 10),
    catalogue: catalogueSettings(env),
    geocoderKey: text(env, 'GEOCODER_KEY', dev.VITE_GEOCODER_KEY ?? ''),
    legalOperator: {
      company: text(env, 'OPERATOR_NAME', dev.VITE_OPERATOR_NAME ?? ''),
      website: text(env, 'OPERATOR_WEBSITE', dev.VITE_OPERATOR_WEBSITE ?? ''),
      servicePhone: text(env, 'SERVICE_PHONE', dev.VITE_SERVICE_PHONE ?? ''),
    },
    payments,
    realName: realNameSettings(env, production),
    settlement: settlementSettings(env, production),
    devSocketPort: devSocketPort(env, dev, production),
    orders: orderSettings(env),
    payouts: payoutSettings(env, production),
    consoleDir: resolve(text(env, 'CONSOLE_DIR', resolve(serverDir, '../console/dist'))),
    files: fileSettings(env, db.dataDir, production),
    invoices,
    mail: mailSettings(env),
    reminders: reminderSettings(env),
    waitlist: waitlistSettings(env),
    // The cards' links leave the machine: production names its public https address.
    cardBaseUrl: httpAddress(env, 'CARD_BASE_URL', production ? '' : `http://127.0.0.1:${port}`, production),
  };
}
