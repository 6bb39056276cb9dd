import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { SignatureSettings } from '@torvessa/contract/signature';
import { integer, settingProblem, text, type Env } from '../environment';
import { serverDir } from '../server-dir';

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

/** How requests are taken (who sent them, signed, in which session, how many) and the app's files served. */
export interface RequestSettings {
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
  /** One request in this many gets an access log line; failed and slow ones always do. */
  accessLogSample: number;
  /** The built app, served at /. */
  appDir: string;
  appBuild: AppBuildSettings;
  /** Origins besides the native shells' whose pages may call /r1 (`plugins/cross-origin.ts`). */
  allowedOrigins: string[];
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
function proxies(env: Env, name: string): RequestSettings['trustProxy'] {
  const value = text(env, name, 'false');
  if (value === 'false') return false;
  const entries = value.split(',').map((entry) => entry.trim());
  if (!entries.every(isProxyEntry)) {
    settingProblem(`setting ${name} must be false or a list of proxy addresses and networks (such as 10.0.0.0/8), got "${value}"`);
    return false;
  }
  return entries;
}

/** A browser's origin as it sends it: lower-case scheme and host, an optional port, nothing after. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

/** Exact origins, comma-separated; `*` and the opaque `null` would open the API to every page, and are refused. */
function origins(env: Env, name: string): string[] {
  const value = text(env, name, '');
  if (!value) return [];
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !ORIGIN.test(entry));
  if (wrong.length === 0) return entries;
  settingProblem(`setting ${name} must list origins such as https://app.torvessa.cn (no path, no "*"), got "${wrong.join('", "')}"`);
  return entries.filter((entry) => ORIGIN.test(entry));
}

function checkSignatureFormat(signature: SignatureSettings): void {
  if (!/^[A-Za-z0-9]{32}$/.test(signature.signingText)) {
    settingProblem('setting SIGNING_TEXT must be 32 ASCII letters and digits');
  }
  for (const [name, value] of [
    ['CIPHER_KEY', signature.cipherKey],
    ['CIPHER_IV', signature.iv],
  ]) {
    if (!/^[A-Za-z0-9+/]{11}=$/.test(value)) settingProblem(`setting ${name} must be 8 bytes as 12 Base64 characters`);
  }
}

/** `dev`: the development values of the root .env, which the app's build reads too. */
export function requestSettings(env: Env, dev: Env, production: boolean): RequestSettings {
  const signature: SignatureSettings = {
    signingText: text(env, 'SIGNING_TEXT', dev.VITE_SIGNING_TEXT ?? ''),
    cipherKey: text(env, 'CIPHER_KEY', dev.VITE_CIPHER_KEY ?? ''),
    iv: text(env, 'CIPHER_IV', dev.VITE_CIPHER_IV ?? ''),
  };
  checkSignatureFormat(signature);
  return {
    signature,
    accessLogSample: Math.max(1, integer(env, 'ACCESS_LOG_SAMPLE', 100)),
    appDir: resolve(text(env, 'APP_DIR', resolve(serverDir, '../app/dist'))),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    allowedOrigins: origins(env, 'ALLOWED_ORIGINS'),
    sessionDays: integer(env, 'SESSION_DAYS', 30),
    requestsPerMinute: integer(env, 'REQUESTS_PER_MINUTE', 600),
    appBuild: {
      serviceHost: text(env, 'VITE_SERVICE_HOST', production ? '' : (dev.VITE_SERVICE_HOST ?? '')),
      geocoderUrl: text(env, 'VITE_GEOCODER_URL', production ? '' : (dev.VITE_GEOCODER_URL ?? '')),
      mapTiles: text(env, 'VITE_MAP_TILES', production ? '' : (dev.VITE_MAP_TILES ?? '')),
    },
  };
}
