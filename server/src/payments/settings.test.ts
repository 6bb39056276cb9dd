/*
 * Checks how environment values become payment settings: development goes through loadSettings,
 * production through a helper that calls paymentSettings directly. Two RSA key pairs, made once
 * for the suite, play our side and the provider's. The alipay and wxpay records hold our private
 * key and the provider's public key in different encodings. Refusal cases spread such records and
 * put an override after them, because the later entry wins in an object literal.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { paymentSettings } from './settings';

describe('payment gateways', () => {
  const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  const app = keyPair();
  // A pair separate from `app`, so a public key wrongly taken from our own pair would fail the
  // `equals` checks below.
  const provider = keyPair();
  const pem = (key: KeyObject) => key.export({ format: 'pem', type: key.type === 'private' ? 'pkcs8' : 'spki' }).toString();
  // Alipay's key tool prints bare Base64; environment files often hold PEM with its newlines written "\n".
  const bareBase64 = (key: KeyObject) => key.export({ format: 'der', type: key.type === 'private' ? 'pkcs8' : 'spki' }).toString('base64');
  // One record covers two encodings: the private key is bare Base64, the public key is PEM on one
  // line with escaped newlines. The wxpay record adds PEM with real newlines.
  const alipay = {
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY: bareBase64(app.privateKey),
    ALIPAY_PUBLIC_KEY: pem(provider.publicKey).replaceAll('\n', '\\n'),
  };
  const wxpay = {
    WXPAY_APP_ID: 'wx8888888888888888',
    WXPAY_MCH_ID: '1900000109',
    WXPAY_MERCHANT_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WXPAY_PRIVATE_KEY: pem(app.privateKey),
    WXPAY_API_V3_KEY: 'k'.repeat(32),
    WXPAY_PLATFORM_PUBLIC_KEY: pem(provider.publicKey),
    WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_01',
  };
  // `env` is spread last so that a case can replace either address. Port 8080 never shows up in
  // the result, since the local addresses built from it are fallbacks for outside production only.
  const production = (env: Record<string, string>) =>
    paymentSettings(
      { PAYMENT_NOTIFY_BASE_URL: 'https://api.torvessa.cn', PAYMENT_RETURN_URL: 'https://m.torvessa.cn', ...env },
      {},
      true,
      8080,
    );

  it('should run both providers on the sandbox in development, notified on the local port', () => {
    // PORT 9000 has to reach both fallback addresses. The provider settings are null because their
    // keys are read only when that gateway is "real".
    expect(loadSettings({ PORT: '9000' }).payments).toMatchObject({
      gateways: { alipay: 'sandbox', wxpay: 'sandbox' },
      notifyBaseUrl: 'http://127.0.0.1:9000',
      returnBaseUrl: 'http://localhost:9000',
      alipay: null,
      wxpay: null,
    });
  });

  it('should read the real gateways from keys in PEM or bare Base64', () => {
    const payments = production({ PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay });
    expect(payments.alipay).toMatchObject({ appId: '2021000000000001', sellerId: '', gatewayUrl: 'https://openapi.alipay.com/gateway.do' });
    // `equals` compares key material, so the encoding the key arrived in does not matter. If
    // `alipay` were null, the optional chain would give undefined and fail here.
    expect(payments.alipay?.privateKey.equals(app.privateKey)).toBe(true);
    expect(payments.alipay?.alipayPublicKey.equals(provider.publicKey)).toBe(true);
    expect(payments.wxpay).toMatchObject({ mchId: '1900000109', gatewayUrl: 'https://api.mch.weixin.qq.com' });
  });

  it('should let one provider be real while the other stays on the sandbox outside production', () => {
    // With PAYMENT_GATEWAY unset, both providers fall back to the sandbox and only Alipay is
    // overridden. No WXPAY_ value is given, so this also shows they are not demanded for a sandbox
    // provider.
    const payments = loadSettings({ PAYMENT_GATEWAY_ALIPAY: 'real', ...alipay }).payments;
    expect(payments).toMatchObject({ gateways: { alipay: 'real', wxpay: 'sandbox' }, wxpay: null });
    expect(payments.alipay?.appId).toBe('2021000000000001');
  });

  it.each<[string, Record<string, string>, string]>([
    ['no gateway named', { ...alipay, ...wxpay }, 'PAYMENT_GATEWAY is required'],
    ['the sandbox', { PAYMENT_GATEWAY: 'sandbox' }, 'sandbox gateway cannot run in production'],
    ['the sandbox for one provider', { PAYMENT_GATEWAY: 'real', PAYMENT_GATEWAY_WXPAY: 'sandbox', ...alipay }, 'PAYMENT_GATEWAY_WXPAY'],
    ['a missing app id', { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, ALIPAY_APP_ID: '' }, 'ALIPAY_APP_ID is required'],
    [
      'an unreadable key',
      { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, WXPAY_PRIVATE_KEY: 'c2VjcmV0LWJ1dC1ub3QtYS1rZXk=' },
      'WXPAY_PRIVATE_KEY is not a readable key',
    ],
    ['an APIv3 key of the wrong length', { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, WXPAY_API_V3_KEY: 'short' }, 'WXPAY_API_V3_KEY'],
    [
      'a gateway address without TLS',
      { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, ALIPAY_GATEWAY_URL: 'http://127.0.0.1:1/gateway.do' },
      'ALIPAY_GATEWAY_URL must be an https',
    ],
    ['no notify address', { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, PAYMENT_NOTIFY_BASE_URL: '' }, 'PAYMENT_NOTIFY_BASE_URL'],
    ['no return address', { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, PAYMENT_RETURN_URL: '' }, 'PAYMENT_RETURN_URL'],
    [
      'a return address without TLS',
      { PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, PAYMENT_RETURN_URL: 'http://m.torvessa.cn' },
      'PAYMENT_RETURN_URL must be an https',
    ],
  ])('should refuse to start production with %s', (_, env, message) => {
    // A string given to `toThrow` matches any part of the message, so a row may name just the
    // setting.
    expect(() => production(env)).toThrow(message);
  });

  it('should never put a key into its message', () => {
    // The fragment is the start of the rejected key value, so a message echoing only its first
    // characters fails too. `toThrow` still requires that something is thrown.
    expect(() => production({ PAYMENT_GATEWAY: 'real', ...alipay, ...wxpay, WXPAY_PRIVATE_KEY: 'c2VjcmV0LWJ1dC1ub3QtYS1rZXk=' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('c2VjcmV0') }),
    );
  });
});
