/*
 * Runs `loadSettings` on hand-built environments and checks the settings it returns or the text of
 * the error it throws. Two shared objects feed the cases: the development values parsed from the
 * repository's `.env`, and `ownSecrets`, which brings a production start past the check of its
 * secrets. Problems are gathered into a single error, so a case usually looks for fragments of the
 * message; the patterns anchored with ^ and $ also prove that nothing else was reported. The last
 * group loads a complete production environment and then varies it.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';
import { makeAlipayCertificates } from './test/alipay-certificates';

/**
 * The path is resolved from this module, not from the working directory. `parseEnv` returns a
 * plain object and leaves `process.env` untouched.
 */
const dev = parseEnv(readFileSync(new URL('../../.env', import.meta.url), 'utf8'));
/**
 * Cases spread this after NODE_ENV and put their own override last, so that the override wins.
 * REALNAME_HASH_KEY is not among these keys: a production start that is to succeed has to add it.
 */
const ownSecrets = {
  SIGNING_TEXT: 'Q'.repeat(32),
  CIPHER_KEY: 'AAAAAAAAAAA=',
  CIPHER_IV: 'AQEBAQEBAQE=',
  ID_CARD_CIPHER_KEY: randomBytes(32).toString('base64'),
  ID_CARD_HASH_KEY: randomBytes(32).toString('base64'),
  FILE_LINK_SECRET: randomBytes(32).toString('base64'),
};

describe('development defaults', () => {
  it('should share the signature values with the app build', () => {
    // With an empty environment each value comes from its default. The expected side is read from
    // `.env`, so a value changed there needs no change here.
    expect(loadSettings({}).signature).toEqual({
      signingText: dev.VITE_SIGNING_TEXT,
      cipherKey: dev.VITE_CIPHER_KEY,
      iv: dev.VITE_CIPHER_IV,
    });
  });

  it('should put the data folder where npm was started', () => {
    // npm sets INIT_CWD to the folder it was started in. The second load below shows that a given
    // DATA_DIR is used instead, with nothing of /x left in the path.
    const settings = loadSettings({ INIT_CWD: '/home/ann/torvessa' });
    expect(settings).toMatchObject({ port: 8080, dataDir: '/home/ann/torvessa/data', sessionDays: 30, production: false });
    expect(loadSettings({ INIT_CWD: '/x', DATA_DIR: '/var/lib/t', PORT: '9000' })).toMatchObject({ dataDir: '/var/lib/t', port: 9000 });
  });

  // No row sets NODE_ENV, so these checks hold in development too. Some values are well formed but
  // out of range: -1 days, 120 percent.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ SESSION_DAYS: '-1' }, /SESSION_DAYS/],
    [{ CIPHER_KEY: 'short' }, /CIPHER_KEY/],
    [{ SIGNING_TEXT: 'has blanks in it, which is wrong!' }, /SIGNING_TEXT/],
    [{ ID_CARD_CIPHER_KEY: 'c2hvcnQ=' }, /ID_CARD_CIPHER_KEY must be 32 bytes/],
    [{ MEMBER_DISCOUNT_YEAR_PERCENT: '120' }, /MEMBER_DISCOUNT_YEAR_PERCENT/],
  ])('should refuse a malformed setting %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('production', () => {
  // These three have a VITE_ twin in `.env`, which is where their development value is taken from;
  // the identity card keys below need another way.
  it.each(['SIGNING_TEXT', 'CIPHER_KEY', 'CIPHER_IV'])('should refuse to start without its own %s', (name) => {
    // An empty string counts as missing, the same as a variable that is not set.
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets, [name]: '' })).toThrow(`${name} is required`);
    const devValue = dev[`VITE_${name}`];
    // A string given to `toThrow` matches any part of the message. That matters here, because
    // `ownSecrets` names no providers and the same error lists those problems as well.
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets, [name]: devValue })).toThrow(`${name} holds the development value`);
  });

  it.each(['ID_CARD_CIPHER_KEY', 'ID_CARD_HASH_KEY'])('should refuse to start without its own %s', (name) => {
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets, [name]: '' })).toThrow(`${name} is required`);
    // The development keys are taken from a load with an empty environment. Settings hold them as
    // bytes, so they are encoded to base64 again, the form the environment variable has.
    const devValue = loadSettings({}).idCards[name === 'ID_CARD_CIPHER_KEY' ? 'cipherKey' : 'hashKey'].toString('base64');
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets, [name]: devValue })).toThrow(`${name} holds the development value`);
    // With its own keys, the start gets as far as the SMS provider.
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets })).toThrow('SMS_PROVIDER');
  });

  it('should refuse the development SMS outbox', () => {
    // Without SMS_PROVIDER a production start does not fall back to the outbox; naming the outbox
    // outright, as below, is refused too.
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets })).toThrow('SMS_PROVIDER');
    expect(() => loadSettings({ NODE_ENV: 'production', ...ownSecrets, SMS_PROVIDER: 'outbox' })).toThrow('outbox');
  });
});

describe('a start with several problems', () => {
  // Each row holds the words for the test's title, the environment, and the fragments that must
  // all stand in the one message.
  it.each([
    ['every missing secret', { NODE_ENV: 'production' }, ['SIGNING_TEXT is required', 'CIPHER_KEY is required', 'CIPHER_IV is required']],
    [
      'development values and malformed numbers',
      { NODE_ENV: 'production', ...ownSecrets, CIPHER_IV: dev.VITE_CIPHER_IV, PORT: 'eighty', SESSION_DAYS: 'x' },
      ['CIPHER_IV holds the development value', 'PORT must be a whole number', 'SESSION_DAYS must be a whole number'],
    ],
    [
      'every development provider',
      { NODE_ENV: 'production', ...ownSecrets, SMS_PROVIDER: 'outbox', REALNAME_PROVIDER: 'development', PAYOUT_PROVIDER: 'sandbox' },
      ['SMS_PROVIDER', 'REALNAME_PROVIDER', 'PAYOUT_PROVIDER', 'PAYMENT_GATEWAY is required', 'PAYMENT_NOTIFY_BASE_URL'],
    ],
    [
      "a real gateway's missing keys",
      { NODE_ENV: 'production', ...ownSecrets, PAYMENT_GATEWAY: 'real' },
      ['ALIPAY_APP_ID is required', 'ALIPAY_PRIVATE_KEY is required', 'WXPAY_MCH_ID is required', 'WXPAY_PLATFORM_SERIAL is required'],
    ],
    [
      "a real SMS provider's missing settings",
      { NODE_ENV: 'production', ...ownSecrets, SMS_PROVIDER: 'tencent' },
      ['TENCENT_SECRET_ID is required for SMS_PROVIDER=tencent', 'TENCENT_SECRET_KEY', 'TENCENT_SMS_APP_ID', 'TENCENT_SMS_LOGIN_TEMPLATE'],
    ],
    [
      'a plain-http SMS endpoint in production',
      { NODE_ENV: 'production', ...ownSecrets, SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:1' },
      ['ALIYUN_SMS_ENDPOINT must be an https address', 'ALIYUN_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN_NAME'],
    ],
    [
      "the real-name check's key and provider settings",
      { NODE_ENV: 'production', ...ownSecrets, REALNAME_PROVIDER: 'tencent', TENCENT_FACEID_ENDPOINT: 'ftp://faceid' },
      [
        'REALNAME_HASH_KEY is required',
        'TENCENT_SECRET_ID is required for REALNAME_PROVIDER=tencent',
        'TENCENT_FACEID_ENDPOINT must be an http(s) address',
      ],
    ],
    [
      "the real-name check's key and provider settings",
      { NODE_ENV: 'production', ...ownSecrets, REALNAME_PROVIDER: 'tencent', TENCENT_FACEID_ENDPOINT: 'ftp://faceid' },
      [
        'REALNAME_HASH_KEY is required',
        'TENCENT_SECRET_ID is required for REALNAME_PROVIDER=tencent',
        'TENCENT_FACEID_ENDPOINT must be an http(s) address',
      ],
    ],
    [
      "the payout's missing keys and certificates",
      { NODE_ENV: 'production', ...ownSecrets, PAYOUT_PROVIDER: 'alipay', ALIPAY_PAYOUT_APP_CERT: '/no/such/appCertPublicKey.crt' },
      [
        'ALIPAY_PAYOUT_APP_ID is required for PAYOUT_PROVIDER=alipay',
        'ALIPAY_PAYOUT_PRIVATE_KEY',
        'ALIPAY_PAYOUT_APP_CERT is neither',
        'ALIPAY_PAYOUT_ROOT_CERT',
      ],
    ],
    ['an unknown provider', { SMS_PROVIDER: 'twilio' }, ['SMS_PROVIDER: unknown provider "twilio" (one of outbox, aliyun, tencent)']],
    [
      'malformed settings outside production',
      { ID_CARD_HASH_KEY: 'c2hvcnQ=', TRUST_PROXY: 'everyone' },
      ['ID_CARD_HASH_KEY', 'TRUST_PROXY'],
    ],
  ])('should name %s in one error', (_case, env, named) => {
    // Stays empty if `loadSettings` does not throw, and then the first `toContain` below fails; no
    // separate check for the throw is needed.
    let message = '';
    try {
      loadSettings(env);
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    // Only the presence of each fragment is checked, neither their order nor the absence of
    // further problems.
    for (const part of named) expect(message).toContain(part);
  });

  it('should name a lone problem on one line', () => {
    // The anchors leave no room for a second problem or a line break, so the message is the prefix
    // and the one problem, with the refused value quoted.
    expect(() => loadSettings({ PORT: 'eighty' })).toThrow(/^the service cannot start: setting PORT must be a whole number, got "eighty"$/);
  });
});

describe('a production with real providers', () => {
  it('should start once every provider has its settings', () => {
    const certs = makeAlipayCertificates();
    // One key pair stands in for both payment providers, as the merchant's private key and as the
    // provider's public key. That is enough because settings are only loaded here and nothing is
    // signed or verified between two sides.
    const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // `export` may return a string or a Buffer; `toString` gives the text an environment variable
    // would hold.
    const pem = (key: { export(options: object): string | Buffer }, type: string) => key.export({ type, format: 'pem' }).toString();
    // INVOICE_PROVIDER is left out on purpose: a check below expects production to start without
    // it.
    const env = {
      NODE_ENV: 'production',
      ...ownSecrets,
      REALNAME_HASH_KEY: randomBytes(32).toString('base64'),
      PAYMENT_GATEWAY: 'real',
      PAYMENT_NOTIFY_BASE_URL: 'https://api.torvessa.cn',
      PAYMENT_RETURN_URL: 'https://torvessa.cn',
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY: pem(keys.privateKey, 'pkcs8'),
      ALIPAY_PUBLIC_KEY: pem(keys.publicKey, 'spki'),
      WXPAY_APP_ID: 'wx8888888888888888',
      WXPAY_MCH_ID: '1900000109',
      WXPAY_MERCHANT_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      WXPAY_PRIVATE_KEY: pem(keys.privateKey, 'pkcs8'),
      WXPAY_API_V3_KEY: 'k'.repeat(32),
      WXPAY_PLATFORM_PUBLIC_KEY: pem(keys.publicKey, 'spki'),
      WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_01',
      SMS_PROVIDER: 'tencent',
      TENCENT_SECRET_ID: 'AKIDexample',
      TENCENT_SECRET_KEY: 'secret',
      TENCENT_SMS_APP_ID: '1400000001',
      TENCENT_SMS_SIGN_NAME: '托维萨体检',
      TENCENT_SMS_LOGIN_TEMPLATE: '2000001',
      TENCENT_SMS_REMINDER_TEMPLATE: '2000002',
      TENCENT_SMS_WAITLIST_OFFER_TEMPLATE: '2000003',
      TENCENT_SMS_EXAMINEE_CARD_TEMPLATE: '2000004',
      TENCENT_SMS_REPORT_ARRIVED_TEMPLATE: '2000005',
      CARD_BASE_URL: 'https://torvessa.cn',
      REALNAME_PROVIDER: 'tencent',
      PAYOUT_PROVIDER: 'alipay',
      ALIPAY_PAYOUT_APP_ID: '2021000000000002',
      ALIPAY_PAYOUT_PRIVATE_KEY: pem(certs.app.key, 'pkcs8'),
      ALIPAY_PAYOUT_APP_CERT: certs.app.pem,
      ALIPAY_PAYOUT_ALIPAY_CERT: certs.alipay.pem,
      ALIPAY_PAYOUT_ROOT_CERT: certs.rootPem,
    };
    // This load is a check in itself, since any problem at all would throw.
    const settings = loadSettings(env);
    // Endpoint and region are not in `env`, so these are the defaults; the app id is the one
    // given.
    expect(settings.sms.tencent).toMatchObject({
      endpoint: 'https://sms.tencentcloudapi.com',
      region: 'ap-guangzhou',
      appId: '1400000001',
    });
    expect(settings.realName.tencent).toMatchObject({ endpoint: 'https://faceid.tencentcloudapi.com' });
    // The serial numbers are no settings of their own: they are derived from the certificates, and
    // compared with those the certificate helper reports.
    expect(settings.payouts.alipay?.certSns).toEqual({ app_cert_sn: certs.app.sn, alipay_root_cert_sn: certs.rootSn });
    // Production runs without invoices unless it names WeChat Pay's, never on the sandbox's.
    expect(settings.invoices.provider).toBe('none');
    expect(() => loadSettings({ ...env, INVOICE_PROVIDER: 'sandbox' })).toThrow(
      /INVOICE_PROVIDER: the sandbox invoice provider cannot run/,
    );
    const invoicing = { ...env, INVOICE_PROVIDER: 'wechatpay', WXPAY_FAPIAO_TAX_CODE: '3070201000000000000', WXPAY_FAPIAO_TAX_RATE: '600' };
    // The rate arrives as the text '600' and must come out as a number; `taxPreferMark` was not
    // given, so its default is expected.
    expect(loadSettings(invoicing).invoices).toMatchObject({
      provider: 'wechatpay',
      wechatpay: { taxCode: '3070201000000000000', taxRate: 600, taxPreferMark: 'NO_FAVORABLE' },
    });
    // Two settings are spoilt at once, a code of 5 digits where 19 are needed and an empty rate,
    // and both must be named in the same error.
    let problems = '';
    try {
      loadSettings({ ...invoicing, WXPAY_FAPIAO_TAX_CODE: '30702', WXPAY_FAPIAO_TAX_RATE: '' });
    } catch (error) {
      problems = String(error);
    }
    for (const named of ['WXPAY_FAPIAO_TAX_CODE must be the 19 digits', 'WXPAY_FAPIAO_TAX_RATE is required'])
      expect(problems).toContain(named);
    // WeChat Pay invoices only what WeChat Pay itself took.
    expect(() =>
      loadSettings({ INVOICE_PROVIDER: 'wechatpay', WXPAY_FAPIAO_TAX_CODE: '3070201000000000000', WXPAY_FAPIAO_TAX_RATE: '600' }),
    ).toThrow(/needs PAYMENT_GATEWAY_WXPAY=real/);
    // Emptying one setting of the complete environment must report that one alone, which the
    // anchored pattern proves.
    expect(() => loadSettings({ ...env, REALNAME_HASH_KEY: '' })).toThrow(
      /^the service cannot start: setting REALNAME_HASH_KEY is required in production$/,
    );
    // Outside production an absent CARD_BASE_URL falls back to the local address with the
    // service's port; in production the fallback is empty, so the setting becomes required.
    expect(() => loadSettings({ ...env, CARD_BASE_URL: '' })).toThrow(
      /^the service cannot start: setting CARD_BASE_URL is required in production \(an https address\)$/,
    );
  });
});
