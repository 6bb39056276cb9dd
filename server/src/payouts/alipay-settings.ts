import { existsSync, readFileSync } from 'node:fs';
import { httpAddress, integer, keySetting, required, settingProblem, type Env } from '../environment';
import { readPrivateKey } from '../payments/rsa';
import type { AlipayPayoutSettings } from './alipay';
import { certSn, pemCertificates, rootCertSn } from './alipay-cert-sn';

const because = 'for PAYOUT_PROVIDER=alipay';

/** A certificate setting: the PEM text itself, or the path of its file. */
function certificateText(env: Env, name: string): string {
  const value = required(env, name, because).replaceAll('\\n', '\n');
  if (!value || value.includes('-----BEGIN CERTIFICATE-----')) return value;
  if (existsSync(value)) return readFileSync(value, 'utf8');
  settingProblem(`setting ${name} is neither a PEM certificate nor the path of one`);
  return '';
}

/** The certificates' serial numbers and Alipay's public key, read from the certificate settings. */
function certificates(env: Env): Pick<AlipayPayoutSettings, 'certSns' | 'alipayPublicKey'> | null {
  const texts = { app: certificateText(env, 'ALIPAY_PAYOUT_APP_CERT'), alipay: certificateText(env, 'ALIPAY_PAYOUT_ALIPAY_CERT') };
  const root = certificateText(env, 'ALIPAY_PAYOUT_ROOT_CERT');
  if (!texts.app || !texts.alipay || !root) return null;
  try {
    const [app] = pemCertificates(texts.app);
    const [alipay] = pemCertificates(texts.alipay);
    const rootSn = rootCertSn(root);
    if (!app || !alipay || !rootSn) throw new Error('no certificate');
    return { certSns: { app_cert_sn: certSn(app), alipay_root_cert_sn: rootSn }, alipayPublicKey: alipay.publicKey };
  } catch {
    settingProblem('settings ALIPAY_PAYOUT_APP_CERT, ALIPAY_PAYOUT_ALIPAY_CERT and ALIPAY_PAYOUT_ROOT_CERT must be readable certificates');
    return null;
  }
}

/** Alipay transfers in public-key certificate mode: the app's id and key, and the three certificates Alipay issued. */
export function alipayPayoutSettings(env: Env, production: boolean): AlipayPayoutSettings {
  const appId = required(env, 'ALIPAY_PAYOUT_APP_ID', because);
  const privateKey = keySetting(env, 'ALIPAY_PAYOUT_PRIVATE_KEY', readPrivateKey, because);
  const gatewayUrl = httpAddress(env, 'ALIPAY_PAYOUT_GATEWAY_URL', 'https://openapi.alipay.com/gateway.do', production);
  const read = certificates(env);
  // Without readable certificates the settings are unusable; the problems named stop the start.
  const timeoutMs = integer(env, 'ALIPAY_PAYOUT_TIMEOUT_MS', 15_000);
  return {
    appId,
    privateKey,
    gatewayUrl,
    timeoutMs,
    alipayPublicKey: read?.alipayPublicKey ?? privateKey,
    certSns: read?.certSns ?? { app_cert_sn: '', alipay_root_cert_sn: '' },
  };
}
