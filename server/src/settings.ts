import type { KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import type { LegalOperator } from '@torvessa/contract/legal/operator';
import type { VipKind } from '@torvessa/contract/records';
import type { SignatureSettings } from '@torvessa/contract/signature';
import { positionOf } from './domain/area-list';
import type { AlipaySettings } from './payments/alipay';
import type { PaymentProvider as Provider } from '@torvessa/contract/payment-providers';
import { readPrivateKey, readPublicKey } from './payments/rsa';
import type { SandboxSettings } from './payments/sandbox';
import type { SandboxPayoutSettings } from './payouts/sandbox';
import type { WechatPaySettings } from './payments/wechat';
import { versionPattern, type NewestReleases } from './domain/versions';

/** Every setting of the service, read once at start. */
export interface Settings {
  nodeEnv: string;
  production: boolean;
  port: number;
  /** Folder of the SQLite file. */
  dataDir: string;
  database: DatabaseSettings;
  /** A Redis URL, shared by the service's processes; empty: the process runs alone. */
  redisUrl: string;
  logLevel: string;
  /** One request in this many gets an access log line; failed and slow ones always do. */
  accessLogSample: number;
  /** The built app, served at /. */
  appDir: string;
  /**
   * The proxies whose X-Forwarded-For hops are believed (addresses, networks, or proxy-addr's names
   * loopback, linklocal, uniquelocal); false: none. The caller is the first hop not added by one.
   */
  trustProxy: false | string[];
  signature: SignatureSettings;
  /** A session ends after this many days without use. */
  sessionDays: number;
  /** Requests per address per minute on /r1. */
  requestsPerMinute: number;
  sms: SmsSettings;
  /** Group-examination requests taken from one address in 24 hours. */
  groupRequestsPerAddressPerDay: number;
  catalogue: CatalogueSettings;
  appBuild: AppBuildSettings;
  /** The key the development geocoder (outside production) accepts: the app's VITE_GEOCODER_KEY. */
  geocoderKey: string;
  /** How the web copies of the legal documents name the operator: the values the app's build has. */
  legalOperator: LegalOperator;
  payments: PaymentSettings;
  idCards: IdCardKeys;
  /** "development": accepts every identity card number whose check digit is right. */
  realNameProvider: 'development';
  orders: OrderSettings;
  settlement: SettlementSettings;
  /** Outside production, the payment socket is also served on this port (the app's VITE_DEV_SOCKET_PORT); null: not. */
  devSocketPort: number | null;
  payouts: PayoutSettings;
}

export interface PayoutSettings {
  /** "sandbox": the development stand-in for Alipay's transfers. */
  provider: 'sandbox';
  sandbox: SandboxPayoutSettings;
  /** A pending payout is asked about this long after it was sent, and again at this interval. */
  querySeconds: number;
  /** How often pending payouts are followed up. */
  followUpSeconds: number;
}

export interface SettlementSettings {
  /** When no notification has come this long after /order/pay, the gateway is asked. */
  querySeconds: number;
  /** How often open payments, refunds and bookings are followed up. */
  followUpSeconds: number;
  /** Outside production, a booking confirms itself this long after payment; null in production (the operator confirms). */
  autoConfirmSeconds: number | null;
}

/** "sandbox": the sandbox gateway stands in for the provider; "real": the provider itself. */
export type GatewayKind = 'sandbox' | 'real';

export interface PaymentSettings {
  gateways: Record<Provider, GatewayKind>;
  /** Origin the gateways reach our notification endpoints at, e.g. https://api.torvessa.cn. */
  notifyBaseUrl: string;
  sandbox: SandboxSettings;
  /** Present when Alipay is real. */
  alipay: AlipaySettings | null;
  /** Present when WeChat Pay is real. */
  wxpay: WechatPaySettings | null;
}

/** Identity card numbers are kept encrypted, with a keyed hash beside them for the duplicate check. */
export interface IdCardKeys {
  /** AES-256-GCM key, 32 bytes. */
  cipherKey: Buffer;
  /** HMAC-SHA256 key, 32 bytes. */
  hashKey: Buffer;
}

export interface OrderSettings {
  /** An unpaid order is cancelled this long after it was made. */
  paymentMinutes: number;
  /** How often the sweeper cancels expired orders. */
  sweepSeconds: number;
  /** Membership discount per kind, in percent of the amount. */
  memberDiscountPercent: Record<VipKind, number>;
}

export interface DatabaseSettings {
  /** A PostgreSQL connection URL; empty: the SQLite file in the data folder. */
  url: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize: number;
}

export interface CatalogueSettings {
  /** Division code of the place a new account's searches are bound to. */
  defaultCityCode: string;
  /** Division code given to callers whose address names no place: loopback, private networks, abroad. */
  defaultLocatedCityCode: string;
  /** Put before the service's picture paths (/media/...) in answers; empty: they stay on the service's own origin. */
  mediaBaseUrl: string;
  /** The newest app release per platform type, offered by /verifiedVersion. */
  newestReleases: NewestReleases;
}

/**
 * What the built app reaches beyond its own origin, for the app's Content-Security-Policy: the same
 * VITE_* values its build read (the root .env outside production).
 */
export interface AppBuildSettings {
  serviceHost: string;
  geocoderUrl: string;
  /** Leaflet tile URL template. */
  mapTiles: string;
}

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

/** The development values of the shared signature settings: the repository's root .env. */
function developmentEnv(): Record<string, string | undefined> {
  const file = fileURLToPath(new URL('../../.env', import.meta.url));
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  if (!/^\d+$/.test(value)) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return Number(value);
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, a network in CIDR form or one of proxy-addr's names for address ranges. */
function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (!version || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
}

/**
 * Trusting every hop (`true`) makes the caller's address whatever the caller writes first, and a
 * hop count cannot tell our proxy from a caller who reaches the service directly (Fastify ignores
 * one for that reason): only a list of proxies is taken.
 */
function proxies(env: Env, name: string): Settings['trustProxy'] {
  const value = text(env, name, 'false');
  if (value === 'false') return false;
  const entries = value.split(',').map((entry) => entry.trim());
  if (!entries.every(isProxyEntry)) {
    throw new Error(`setting ${name} must be false or a list of proxy addresses and networks (such as 10.0.0.0/8), got "${value}"`);
  }
  return entries;
}

function divisionCode(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!positionOf(value)) throw new Error(`setting ${name} must be a division code of the area list, got "${value}"`);
  return value;
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!versionPattern.test(value)) throw new Error(`setting ${name} must be dotted numbers like 1.2.0, got "${value}"`);
  return value;
}

/** Development keys: anyone can read them here, so production refuses them. */
const DEV_ID_CARD_CIPHER_KEY = 'ZGV2LWlkLWNhcmQtY2lwaGVyLWtleS0zMi1ieXRlcyE=';
const DEV_ID_CARD_HASH_KEY = 'ZGV2LWlkLWNhcmQtaGFzaC1rZXktb2YtMzItYnl0ZSE=';

function key32(env: Env, name: string, fallback: string, production: boolean): Buffer {
  const value = text(env, name, production ? '' : fallback);
  if (!value) throw new Error(`setting ${name} is required in production`);
  if (production && value === fallback) throw new Error(`setting ${name} holds the development value; production needs its own`);
  const key = Buffer.from(value, 'base64');
  if (key.length !== 32 || key.toString('base64') !== value) throw new Error(`setting ${name} must be 32 bytes as Base64`);
  return key;
}

function percent(env: Env, name: string, fallback: number): number {
  const value = integer(env, name, fallback);
  if (value > 100) throw new Error(`setting ${name} is a percentage, at most 100`);
  return value;
}

/** No real-name provider is wired yet, so production cannot start until one is configured. */
function realNameProvider(env: Env, production: boolean): Settings['realNameProvider'] {
  const name = text(env, 'REALNAME_PROVIDER', production ? '' : 'development');
  if (name === 'development' && production) throw new Error('the development real-name check cannot run in production');
  if (name === 'development') return name;
  throw new Error(name ? `setting REALNAME_PROVIDER: unknown provider "${name}"` : 'setting REALNAME_PROVIDER is required in production');
}

function checkSignatureFormat(signature: SignatureSettings): void {
  if (!/^[A-Za-z0-9]{32}$/.test(signature.signingText)) {
    throw new Error('setting SIGNING_TEXT must be 32 ASCII letters and digits');
  }
  for (const [name, value] of [
    ['CIPHER_KEY', signature.cipherKey],
    ['CIPHER_IV', signature.iv],
  ]) {
    if (!/^[A-Za-z0-9+/]{11}=$/.test(value)) throw new Error(`setting ${name} must be 8 bytes as 12 Base64 characters`);
  }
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
    if (!value) throw new Error(`setting ${name} is required in production`);
    if (value === dev[devName]) throw new Error(`setting ${name} holds the development value; production needs its own`);
  }
}

/** A development value of its own: only the sandbox uses it, and production refuses the sandbox. */
const SANDBOX_DEVELOPMENT_KEY = 'torvessa-sandbox-development-signing-key';

function required(env: Env, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`setting ${name} is required for the real gateway`);
  return value;
}

function key(env: Env, name: string, read: (text: string) => KeyObject): KeyObject {
  try {
    return read(required(env, name));
  } catch (error) {
    if (error instanceof Error && error.message.includes(name)) throw error;
    // The key itself never goes into the message; the cause is the crypto library's reason, without the key.
    throw new Error(`setting ${name} is not a readable key (PEM or Base64 DER)`, { cause: error });
  }
}

function address(env: Env, name: string, fallback: string, production: boolean): string {
  const value = text(env, name, fallback);
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !['http:', 'https:'].includes(url.protocol)) throw new Error(`setting ${name} must be an http(s) address, got "${value}"`);
  if (production && url.protocol !== 'https:') throw new Error(`setting ${name} must be an https address in production`);
  return value.replace(/\/$/, '');
}

function gatewayKind(env: Env, name: string, fallback: string, production: boolean): GatewayKind {
  const value = text(env, name, fallback);
  if (value === 'sandbox' && production) throw new Error(`setting ${name}: the sandbox gateway cannot run in production`);
  if (value === 'sandbox' || value === 'real') return value;
  throw new Error(value ? `setting ${name} must be sandbox or real, got "${value}"` : `setting ${name} is required in production`);
}

function alipaySettings(env: Env, production: boolean): AlipaySettings {
  return {
    appId: required(env, 'ALIPAY_APP_ID'),
    privateKey: key(env, 'ALIPAY_PRIVATE_KEY', readPrivateKey),
    alipayPublicKey: key(env, 'ALIPAY_PUBLIC_KEY', readPublicKey),
    sellerId: text(env, 'ALIPAY_SELLER_ID', ''),
    gatewayUrl: address(env, 'ALIPAY_GATEWAY_URL', 'https://openapi.alipay.com/gateway.do', production),
  };
}

function wechatPaySettings(env: Env, production: boolean): WechatPaySettings {
  const apiV3Key = required(env, 'WXPAY_API_V3_KEY');
  if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('setting WXPAY_API_V3_KEY must be 32 bytes');
  return {
    appId: required(env, 'WXPAY_APP_ID'),
    mchId: required(env, 'WXPAY_MCH_ID'),
    merchantSerialNo: required(env, 'WXPAY_MERCHANT_SERIAL_NO'),
    privateKey: key(env, 'WXPAY_PRIVATE_KEY', readPrivateKey),
    apiV3Key,
    platformPublicKey: key(env, 'WXPAY_PLATFORM_PUBLIC_KEY', readPublicKey),
    platformSerial: required(env, 'WXPAY_PLATFORM_SERIAL'),
    gatewayUrl: address(env, 'WXPAY_GATEWAY_URL', 'https://api.mch.weixin.qq.com', production),
  };
}

export function paymentSettings(env: Env, dev: Env, production: boolean, port: number): PaymentSettings {
  const both = gatewayKind(env, 'PAYMENT_GATEWAY', production ? '' : 'sandbox', production);
  const gateways = {
    alipay: gatewayKind(env, 'PAYMENT_GATEWAY_ALIPAY', both, production),
    wxpay: gatewayKind(env, 'PAYMENT_GATEWAY_WXPAY', both, production),
  };
  return {
    gateways,
    notifyBaseUrl: address(env, 'PAYMENT_NOTIFY_BASE_URL', production ? '' : `http://127.0.0.1:${port}`, production),
    sandbox: {
      signingKey: text(env, 'SANDBOX_SIGNING_KEY', SANDBOX_DEVELOPMENT_KEY),
      merchantId: text(env, 'SANDBOX_MERCHANT_ID', 'torvessa-sandbox'),
      merchantName: text(env, 'SANDBOX_MERCHANT_NAME', text(env, 'OPERATOR_NAME', dev.VITE_OPERATOR_NAME ?? 'Torvessa')),
      refundDelaySeconds: integer(env, 'SANDBOX_REFUND_DELAY_SECONDS', 10),
    },
    alipay: gateways.alipay === 'real' ? alipaySettings(env, production) : null,
    wxpay: gateways.wxpay === 'real' ? wechatPaySettings(env, production) : null,
  };
}

/** No real payout provider is wired yet, so production cannot start until one is configured. */
function payoutProvider(env: Env, production: boolean): PayoutSettings['provider'] {
  const name = text(env, 'PAYOUT_PROVIDER', production ? '' : 'sandbox');
  if (name === 'sandbox' && production) throw new Error('the sandbox payout provider cannot run in production');
  if (name === 'sandbox') return name;
  throw new Error(name ? `setting PAYOUT_PROVIDER: unknown provider "${name}"` : 'setting PAYOUT_PROVIDER is required in production');
}

/** No real SMS provider is wired yet, so production cannot start until one is configured. */
function smsProvider(env: Env, production: boolean): SmsSettings['provider'] {
  const name = text(env, 'SMS_PROVIDER', production ? '' : 'outbox');
  if (name === 'outbox' && production) throw new Error('the development SMS outbox cannot run in production');
  if (name === 'outbox') return name;
  throw new Error(name ? `setting SMS_PROVIDER: unknown provider "${name}"` : 'setting SMS_PROVIDER is required in production');
}

export function loadSettings(env: Env = process.env): Settings {
  const dev = developmentEnv();
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  const production = nodeEnv === 'production';
  if (production) checkProductionSecrets(env, dev);

  const signature: SignatureSettings = {
    signingText: text(env, 'SIGNING_TEXT', dev.VITE_SIGNING_TEXT ?? ''),
    cipherKey: text(env, 'CIPHER_KEY', dev.VITE_CIPHER_KEY ?? ''),
    iv: text(env, 'CIPHER_IV', dev.VITE_CIPHER_IV ?? ''),
  };
  checkSignatureFormat(signature);
  const idCards: IdCardKeys = {
    cipherKey: key32(env, 'ID_CARD_CIPHER_KEY', DEV_ID_CARD_CIPHER_KEY, production),
    hashKey: key32(env, 'ID_CARD_HASH_KEY', DEV_ID_CARD_HASH_KEY, production),
  };

  const port = integer(env, 'PORT', 8080);
  return {
    nodeEnv,
    production,
    port,
    // `npm start` runs in server/; INIT_CWD is where the user typed it, so ./data lands there.
    dataDir: resolve(env.INIT_CWD ?? process.cwd(), text(env, 'DATA_DIR', 'data')),
    database: { url: text(env, 'DATABASE_URL', ''), poolSize: integer(env, 'DATABASE_POOL_SIZE', 10) },
    redisUrl: text(env, 'REDIS_URL', ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    accessLogSample: Math.max(1, integer(env, 'ACCESS_LOG_SAMPLE', 100)),
    appDir: resolve(text(env, 'APP_DIR', fileURLToPath(new URL('../../app/dist', import.meta.url)))),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    signature,
    sessionDays: integer(env, 'SESSION_DAYS', 30),
    requestsPerMinute: integer(env, 'REQUESTS_PER_MINUTE', 600),
    sms: {
      provider: smsProvider(env, production),
      codeMinutes: integer(env, 'SMS_CODE_MINUTES', 5),
      codeTries: integer(env, 'SMS_CODE_TRIES', 5),
      codeTriesOthers: integer(env, 'SMS_CODE_TRIES_OTHERS', 20),
      addressGuessesPerHour: integer(env, 'SMS_ADDRESS_GUESSES_PER_HOUR', 30),
      phoneIntervalSeconds: integer(env, 'SMS_PHONE_INTERVAL_SECONDS', 60),
      phonePerDay: integer(env, 'SMS_PHONE_PER_DAY', 10),
      addressPerHour: integer(env, 'SMS_ADDRESS_PER_HOUR', 30),
    },
    groupRequestsPerAddressPerDay: integer(env, 'GROUP_REQUESTS_PER_ADDRESS_PER_DAY', 10),
    catalogue: {
      // Hangzhou and Shanghai: on a developer's laptop the home tab offers to switch to the located city.
      defaultCityCode: divisionCode(env, 'DEFAULT_CITY_CODE', '330100'),
      defaultLocatedCityCode: divisionCode(env, 'DEFAULT_LOCATED_CITY_CODE', '310100'),
      mediaBaseUrl: text(env, 'MEDIA_BASE_URL', ''),
      newestReleases: {
        android: {
          version: version(env, 'APP_VERSION_ANDROID', '1.1.1'),
          url: text(env, 'APP_URL_ANDROID', 'https://www.torvessa.cn/download/android'),
        },
        other: {
          version: version(env, 'APP_VERSION_OTHER', '1.1.1'),
          url: text(env, 'APP_URL_OTHER', 'https://www.torvessa.cn/download/ios'),
        },
      },
    },
    appBuild: {
      serviceHost: text(env, 'VITE_SERVICE_HOST', production ? '' : (dev.VITE_SERVICE_HOST ?? '')),
      geocoderUrl: text(env, 'VITE_GEOCODER_URL', production ? '' : (dev.VITE_GEOCODER_URL ?? '')),
      mapTiles: text(env, 'VITE_MAP_TILES', production ? '' : (dev.VITE_MAP_TILES ?? '')),
    },
    geocoderKey: text(env, 'GEOCODER_KEY', dev.VITE_GEOCODER_KEY ?? ''),
    legalOperator: {
      company: text(env, 'OPERATOR_NAME', dev.VITE_OPERATOR_NAME ?? ''),
      website: text(env, 'OPERATOR_WEBSITE', dev.VITE_OPERATOR_WEBSITE ?? ''),
      servicePhone: text(env, 'SERVICE_PHONE', dev.VITE_SERVICE_PHONE ?? ''),
    },
    payments: paymentSettings(env, dev, production, port),
    idCards,
    realNameProvider: realNameProvider(env, production),
    settlement: {
      querySeconds: integer(env, 'PAYMENT_QUERY_SECONDS', 10),
      followUpSeconds: integer(env, 'PAYMENT_FOLLOW_UP_SECONDS', 2),
      autoConfirmSeconds: production ? null : integer(env, 'BOOKING_AUTO_CONFIRM_SECONDS', 5),
    },
    devSocketPort: production ? null : integer(env, 'DEV_SOCKET_PORT', Number(dev.VITE_DEV_SOCKET_PORT || 9999)),
    orders: {
      paymentMinutes: integer(env, 'ORDER_PAYMENT_MINUTES', 30),
      sweepSeconds: integer(env, 'ORDER_SWEEP_SECONDS', 30),
      memberDiscountPercent: {
        monthly: percent(env, 'MEMBER_DISCOUNT_MONTHLY_PERCENT', 5),
        season: percent(env, 'MEMBER_DISCOUNT_SEASON_PERCENT', 8),
        year: percent(env, 'MEMBER_DISCOUNT_YEAR_PERCENT', 12),
      },
    },
    payouts: {
      provider: payoutProvider(env, production),
      sandbox: { settleSeconds: integer(env, 'SANDBOX_PAYOUT_SECONDS', 5) },
      querySeconds: integer(env, 'PAYOUT_QUERY_SECONDS', 5),
      followUpSeconds: integer(env, 'PAYOUT_FOLLOW_UP_SECONDS', 2),
    },
  };
}
