/*
 * Covers signing in by SMS code from end to end: asking for a code, spending it, the account this
 * creates, the development endpoint that shows codes, and a failing SMS gateway. Most tests run on
 * a service made before each test, whose clock is advanced to reach expiries and limits. The usual
 * path is to ask for a code, read it back through the development endpoint and send it to the
 * login. Tests that need other settings either replace that service or build a second app on a
 * database of their own.
 */
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { build } from '../app';
import { testDatabase } from '../test/databases';
import { testService, type TestService } from '../test/harness';

const PHONE = '13912345678';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let service: TestService;
beforeEach(async () => (service = await testService()));
afterEach(() => service.close());

/**
 * Takes `unknown` so that the refusal tests can send null and malformed phones through the same
 * call.
 */
function flashCode(phone: unknown = PHONE) {
  return service.signedInject('/flashCode', { phone });
}

/**
 * Gives null when the phone has no code, which the refusal tests use as proof that nothing was
 * issued.
 */
async function lastCode(phone = PHONE): Promise<string | null> {
  return (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code;
}

/**
 * Sends the current policy version; with another one the login is refused before the code is
 * checked, and tests of wrong codes would prove nothing.
 */
function login(code: string | null, phone = PHONE) {
  return service.signedInject('/login', { phone, code, channelId: '7456205008025661657', iosFlag: true, policyVersion: POLICY_VERSION });
}

describe('/flashCode', () => {
  it('should send a 6-digit code', async () => {
    expect(await flashCode()).toEqual({ code: 0, data: null });
    expect(await lastCode()).toMatch(/^\d{6}$/);
  });

  it.each(['1391234567', '139123456789', '23912345678', '1391234567a', ' 13912345678', null])(
    'should refuse the phone %j with code 1 and send nothing',
    async (phone) => {
      expect((await flashCode(phone)).code).toBe(1);
      expect(await lastCode()).toBeNull();
    },
  );

  // Checks the exact edge: one millisecond short of a minute is refused and leaves the first code
  // in place, the full minute is accepted.
  it('should send one code per phone per minute', async () => {
    await flashCode();
    const first = await lastCode();
    service.clock.advance(MINUTE - 1);
    expect(await flashCode()).toEqual({ code: 5, data: null, reason: 'sms-too-often' });
    expect(await lastCode()).toBe(first);
    service.clock.advance(1);
    expect((await flashCode()).code).toBe(0);
  });

  // Requests fall on minutes 0 to 10 and the eleventh is refused. The loop leaves the clock at
  // minute 11, so the next advance lands one minute past a full day after the first send, while
  // the tenth, from minute 9, is still less than a day old.
  it('should send ten codes per phone a day', async () => {
    const codes = [];
    for (let i = 0; i < 11; i += 1) {
      codes.push((await flashCode()).code);
      service.clock.advance(MINUTE);
    }
    expect(codes).toEqual([...Array(10).fill(0), 5]);
    service.clock.advance(DAY - 10 * MINUTE);
    expect((await flashCode()).code).toBe(0);
  });

  // Uses a different phone each time, so the limit per phone plays no part and the third refusal
  // can come only from the address cap.
  it('should limit the codes asked for from one address', async () => {
    await service.close();
    service = await testService({ env: { SMS_ADDRESS_PER_HOUR: '2' } });
    const phones = ['13900000001', '13900000002', '13900000003'];
    const codes = [];
    for (const phone of phones) codes.push((await flashCode(phone)).code);
    expect(codes).toEqual([0, 0, 5]);
    expect(await lastCode(phones[2])).toBeNull();
    service.clock.advance(60 * MINUTE);
    expect((await flashCode(phones[2])).code).toBe(0);
  });

  // Guards against checking the interval and storing the code as two separate steps, where several
  // requests could pass the check before one of them is stored.
  it('should send one code when the same phone asks many times at once', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => flashCode()));
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
    expect(await service.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(1);
  });

  it('should also serve a signed-in caller, as the phone change does', async () => {
    const license = await service.signIn('13700000000');
    expect((await service.signedInject('/flashCode', { phone: PHONE }, license)).code).toBe(0);
  });
});

describe('/login', () => {
  // The first login also creates an examinee row for the account holder, with sex and marriage
  // left null because a login supplies neither.
  it('should create the account with its own examinee record on the first login', async () => {
    await flashCode();
    const answer = await login(await lastCode());
    expect(answer.code).toBe(0);
    expect((await service.signedInject('/verifyLicense', { license: answer.data.license })).code).toBe(0);
    const [account] = await service.db.selectFrom('accounts').selectAll().execute();
    expect(account.phone).toBe(PHONE);
    const people = await service.db.selectFrom('examinees').selectAll().execute();
    expect(people).toEqual([
      expect.objectContaining({ account_id: account.id, phone: PHONE, tag_name: '本人', sex: null, marriage: null }),
    ]);
  });

  // A repeated sign-in gives a fresh token but must find the existing rows: one account and one
  // examinee remain.
  it('should sign an existing account in again with a new token', async () => {
    const first = await service.signIn(PHONE);
    service.clock.advance(MINUTE);
    const second = await service.signIn(PHONE);
    expect(second).not.toBe(first);
    expect(await service.db.selectFrom('accounts').selectAll().execute()).toHaveLength(1);
    expect(await service.db.selectFrom('examinees').selectAll().execute()).toHaveLength(1);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeEach` has made a service. All six cases must give the same answer and reason, so the
  // caller can't tell an expired code from a wrong one. Exactly five minutes already counts as
  // expired.
  it.each([
    ['no code was ever sent', async () => '123456'],
    ['the code is wrong', async () => wrongCode(await sentCode())],
    ['the code has expired', async () => sentCode().then((code) => (service.clock.advance(5 * MINUTE), code))],
    ['the code was used', async () => sentCode().then(async (code) => ((await login(code)).code === 0 ? code : 'unused'))],
    ['a newer code was sent', async () => sentCode().then(async (code) => (service.clock.advance(MINUTE), await flashCode(), code))],
    ['five wrong tries went before', async () => sentCode().then(async (code) => (await wrongTries(code, 5), code))],
  ])('should answer code 1 when %s', async (_, codeToTry) => {
    const code = await codeToTry();
    expect(await login(code)).toEqual({ code: 1, data: null, reason: 'sms-code-wrong' });
  });

  // The near side of both limits: four wrong tries instead of five, and one millisecond before the
  // five minutes are over.
  it('should still accept the code after four wrong tries, within five minutes', async () => {
    const code = await sentCode();
    await wrongTries(code, 4);
    service.clock.advance(5 * MINUTE - 1);
    expect((await login(code)).code).toBe(0);
  });

  // Spending must be atomic; if reading the code and marking it used were separate, several of the
  // eight logins could succeed with it.
  it('should spend a code once when it is sent many times at once', async () => {
    await flashCode();
    const code = await lastCode();
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(code)));
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
  });

  // If each guess read the count and wrote back one more, simultaneous guesses would overwrite
  // each other, the count would stay below five and the right code would still work.
  it('should count every wrong guess made at the same moment', async () => {
    await flashCode();
    const code = await lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    await Promise.all(Array.from({ length: 5 }, () => login(wrong)));
    expect((await login(code)).code).not.toBe(0);
  });

  it('should keep the code and the token out of the log', async () => {
    const code = await sentCode();
    await login(wrongCode(code));
    const answer = await login(code);
    const logs = service.logs.join('\n');
    // Shows first that the log was captured and holds the failed try; without it the two absence
    // checks would also pass on an empty log.
    expect(logs).toContain('wrong, used or expired SMS code');
    expect(logs).not.toContain(answer.data.license);
    // Only as text: the digits may well occur inside a logged number such as a time.
    expect(logs).not.toMatch(new RegExp(`"[^"]*${code}[^"]*"`));
  });

  // Even the right code is refused when the channel, platform flag and policy version are missing
  // from the body.
  it('should refuse a login without its fixed fields', async () => {
    const code = await sentCode();
    expect((await service.signedInject('/login', { phone: PHONE, code })).code).toBe(1);
  });
});

async function sentCode(): Promise<string> {
  await flashCode();
  return (await lastCode()) as string;
}

/**
 * Picks '000000' unless that is the code itself, so the guess has the right form and is wrong for
 * certain.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

/**
 * Expects code 1 on each try, so a guess that met some other limit fails here and not in a later,
 * less clear assertion.
 */
async function wrongTries(code: string, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) expect((await login(wrongCode(code))).code).toBe(1);
}

describe('/dev/sms', () => {
  it.each([
    ['10.0.0.8', 404],
    ['192.168.1.20', 404],
    ['::1', 200],
    ['127.0.0.1', 200],
  ])('should answer a caller at %s with HTTP %i', async (remoteAddress, status) => {
    await flashCode();
    const response = await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone: PHONE }, remoteAddress });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ phone: PHONE, code: await lastCode() });
  });

  it('should not trust a forwarded address', async () => {
    await service.close();
    service = await testService({ env: { TRUST_PROXY: '10.0.0.0/8' } });
    const headers = { 'x-forwarded-for': '127.0.0.1' };
    const response = await service.app.inject({
      method: 'GET',
      url: '/dev/sms',
      query: { phone: PHONE },
      headers,
      remoteAddress: '10.0.0.8',
    });
    expect(response.statusCode).toBe(404);
  });

  // Builds a second app from the same settings with `production` on, and asks from the default
  // loopback address, so the 404 comes from the mode and not from the caller.
  it('should not exist in production', async () => {
    const database = await testDatabase();
    const app = build({ ...service.settings, production: true, logLevel: 'silent' }, database.db);
    const response = await app.inject({ method: 'GET', url: '/dev/sms', query: { phone: PHONE } });
    await app.close();
    await database.close();
    expect(response.statusCode).toBe(404);
  });
});

// The sender passed to `build` throws while `down` is true. The second request follows with no
// minute's wait, so it succeeds only if the failed code was withdrawn and doesn't count against
// the phone.
describe('an SMS that cannot be sent', () => {
  it('should answer code 1 and leave the phone free to try again at once', async () => {
    const database = await testDatabase();
    let down = true;
    const app = build({ ...service.settings, logLevel: 'silent' }, database.db, {
      printSms: () => {
        if (down) throw new Error('SMS gateway down');
      },
    });
    // Signs its own request, as `signedInject` would reach the shared service and not the app with
    // the failing sender.
    const send = async () => {
      const headers = { ...signaturePairAt('1700000000000', service.settings.signature), 'content-type': 'application/json' };
      return (await app.inject({ method: 'POST', url: '/r1/flashCode', headers, payload: { phone: PHONE } })).json();
    };
    expect(await send()).toEqual({ code: 1, data: null, reason: 'sms-not-sent' });
    down = false;
    expect((await send()).code).toBe(0);
    await app.close();
    await database.close();
  });
});
