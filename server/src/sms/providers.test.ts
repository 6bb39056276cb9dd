/*
 * Runs one set of login-code tests against each real SMS provider, with a local fake in place of
 * its cloud. Each table entry starts a fake and returns the environment that points a test service
 * at it, with one common view of what the fake received. The service and the fake live through all
 * tests of a provider, so the mode, the delivered messages and the log lines carry over from test
 * to test. That is why each test sets the mode first and uses phones of its own.
 */
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAliyunSms } from '../test/fake-aliyun-sms';
import { startFakeTencentCloud } from '../test/fake-tencent-cloud';
import { testService, type TestService } from '../test/harness';
import type { ProviderMode } from '../test/provider-mode';

/** A real provider on its fake: the settings that name it, the codes it delivered, and its switches. */
interface OnFake {
  env: Record<string, string>;
  /** The messages delivered, as phone, template and code. */
  delivered(): { phone: string; template: string; code: string }[];
  setMode(mode: ProviderMode): void;
  /**
   * A running count over the fake's whole life: compare it before and after, not with a fixed
   * number.
   */
  badSignatures(): number;
  close(): Promise<void>;
}

/**
 * The name fills the `%s` of the suite's title; the function starts a fresh fake for that suite.
 */
const providers: [string, () => Promise<OnFake>][] = [
  [
    'Alibaba Cloud',
    async () => {
      const fake = await startFakeAliyunSms();
      const { settings } = fake;
      return {
        env: {
          SMS_PROVIDER: 'aliyun',
          ALIYUN_ACCESS_KEY_ID: settings.accessKeyId,
          ALIYUN_ACCESS_KEY_SECRET: settings.accessKeySecret,
          ALIYUN_SMS_SIGN_NAME: settings.signName,
          ALIYUN_SMS_LOGIN_TEMPLATE: settings.loginTemplate,
          ALIYUN_SMS_REMINDER_TEMPLATE: settings.noticeTemplates.reminder,
          ALIYUN_SMS_WAITLIST_OFFER_TEMPLATE: settings.noticeTemplates['waitlist-offer'],
          ALIYUN_SMS_EXAMINEE_CARD_TEMPLATE: settings.noticeTemplates['examinee-card'],
          ALIYUN_SMS_REPORT_ARRIVED_TEMPLATE: settings.noticeTemplates['report-arrived'],
          ALIYUN_SMS_ENDPOINT: fake.url,
          SMS_TIMEOUT_MS: '300',
        },
        // Parameters arrive by name here, so the code is read by its name. Sign and template are
        // joined into one string, so that a single comparison in the test checks both.
        delivered: () =>
          fake.received.map((sms) => ({ phone: sms.phone, template: `${sms.signName} ${sms.templateCode}`, code: sms.params.code ?? '' })),
        setMode: (mode) => void (fake.mode = mode),
        badSignatures: () => fake.badSignatures,
        close: () => fake.close(),
      };
    },
  ],
  [
    'Tencent Cloud',
    async () => {
      const fake = await startFakeTencentCloud();
      // The timeout of 300 ms keeps the `timeout` case short, since the service has to wait it out
      // before it gives up on the fake.
      return {
        env: {
          SMS_PROVIDER: 'tencent',
          TENCENT_SECRET_ID: fake.credentials.secretId,
          TENCENT_SECRET_KEY: fake.credentials.secretKey,
          TENCENT_SMS_APP_ID: '1400000001',
          TENCENT_SMS_SIGN_NAME: '托维萨体检',
          TENCENT_SMS_LOGIN_TEMPLATE: '2000001',
          TENCENT_SMS_REMINDER_TEMPLATE: '2000002',
          TENCENT_SMS_WAITLIST_OFFER_TEMPLATE: '2000003',
          TENCENT_SMS_EXAMINEE_CARD_TEMPLATE: '2000004',
          TENCENT_SMS_REPORT_ARRIVED_TEMPLATE: '2000005',
          TENCENT_SMS_ENDPOINT: fake.url,
          SMS_TIMEOUT_MS: '300',
        },
        // `tencentSms` sends the phone with +86 and the parameters as a plain list. Cutting the
        // prefix and taking the first parameter gives the same shape as the other provider, so the
        // tests need not tell them apart.
        delivered: () =>
          fake.sms.map((sms) => ({
            phone: sms.phone.replace(/^\+86/, ''),
            template: `${sms.signName} ${sms.templateId}`,
            code: sms.params[0] ?? '',
          })),
        setMode: (mode) => void (fake.mode = mode),
        badSignatures: () => fake.badSignatures,
        close: () => fake.close(),
      };
    },
  ],
];

describe.each(providers)('login codes through %s SMS', (_name, start) => {
  let provider: OnFake;
  let service: TestService;
  beforeAll(async () => {
    provider = await start();
    service = await testService({ env: provider.env });
  });
  // The service closes before the fake it sends to.
  afterAll(async () => {
    await service.close();
    await provider.close();
  });

  // Counts the codes stored for a phone: 0 after a failed send means the code was withdrawn, 1
  // means a single code is waiting.
  const storedCodes = async (phone: string) =>
    (await service.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).length;

  it('should sign in with the code the provider delivered, logging its request id and never the code or the whole phone', async () => {
    provider.setMode('ok');
    const phone = '13912345678';
    expect(await service.signedInject('/flashCode', { phone })).toEqual({ code: 0, data: null });
    // The fake keeps the messages of all tests, hence the filter by phone.
    const [sms] = provider.delivered().filter((delivered) => delivered.phone === phone);
    // The environment holds the settings of one provider only, so `??` picks the login template of
    // the one under test.
    expect(sms?.template).toBe(`托维萨体检 ${provider.env.ALIYUN_SMS_LOGIN_TEMPLATE ?? provider.env.TENCENT_SMS_LOGIN_TEMPLATE}`);
    expect(sms?.code).toMatch(/^\d{6}$/);
    const login = await service.signedInject('/login', {
      phone,
      code: sms!.code,
      channelId: '',
      iosFlag: false,
      policyVersion: POLICY_VERSION,
    });
    expect(login.code).toBe(0);
    // If the line is missing, the empty string makes `JSON.parse` throw and the test fails.
    const sent = service.logs.find((line) => line.includes('SMS code sent')) ?? '';
    expect(JSON.parse(sent)).toMatchObject({ phone: '139****5678', requestId: expect.stringMatching(/\w{8}/) });
    expect(service.logs.join('\n')).not.toContain(phone);
    // The code is looked for in quotes, as a JSON string value: six bare digits could also turn up
    // inside a timestamp or an id.
    expect(service.logs.join('\n')).not.toContain(`"${sms!.code}"`);
  });

  it.each<[ProviderMode, string]>([
    ['refuse', '13900000001'],
    ['garbage', '13900000002'],
    ['timeout', '13900000003'],
  ])('should withdraw the code and answer code 1 when the provider does %s', async (mode, phone) => {
    provider.setMode(mode);
    expect(await service.signedInject('/flashCode', { phone })).toEqual({ code: 1, data: null, reason: 'sms-not-sent' });
    expect(await storedCodes(phone)).toBe(0);
    // The three cases share one log, so the last failure line is the one of this case.
    const failed = service.logs.filter((line) => line.includes('SMS code not sent')).at(-1) ?? '{}';
    expect(JSON.parse(failed)).toMatchObject({ phone: `${phone.slice(0, 3)}****${phone.slice(7)}` });
    expect(failed).not.toContain(phone);
    // The phone may ask again at once, and gets its code once the provider takes it.
    provider.setMode('ok');
    // Nothing moves the clock between the two requests, so a withdrawn code must not make the
    // phone wait out the interval between codes.
    expect((await service.signedInject('/flashCode', { phone })).code).toBe(0);
    expect(await storedCodes(phone)).toBe(1);
  });

  it('should be refused by the provider when signed with another key', async () => {
    provider.setMode('ok');
    // Both secrets are replaced, but `smsSettings` reads only those of the chosen provider, so the
    // other one has no effect.
    const wrongKey = { ...provider.env, ALIYUN_ACCESS_KEY_SECRET: 'not-the-secret', TENCENT_SECRET_KEY: 'not-the-secret' };
    const other = await testService({ env: wrongKey });
    const before = provider.badSignatures();
    expect(await other.signedInject('/flashCode', { phone: '13900000009' })).toEqual({ code: 1, data: null, reason: 'sms-not-sent' });
    await other.close();
    // Exactly one more: the refused message was signed and sent once, not tried again.
    expect(provider.badSignatures()).toBe(before + 1);
  });
});
