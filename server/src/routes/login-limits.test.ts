/*
 * Exercises the limits on asking for and guessing SMS codes when requests for one phone come from
 * several network addresses. Requests are injected with a chosen remote address, the current code
 * is read back through the development endpoint, and the answers' codes are compared: 0 for
 * success, 1 for a wrong code, 5 for a spent limit. The limits run on the service's test clock, so
 * tests move time by advancing it. A code has to be asked for before it can be read or guessed.
 */
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { testService, type TestService } from '../test/harness';

const PHONE = '13912345678';
const MINUTE = 60_000;
const USER = '203.0.113.10';
const OTHERS = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5', '198.51.100.6'];

let service: TestService;
beforeEach(async () => (service = await testService()));
afterEach(() => service.close());

/**
 * Signs with a fixed timestamp and injects directly, because the remote address is what these
 * tests vary.
 */
async function answerFrom(remoteAddress: string, path: '/flashCode' | '/login', fields: Record<string, unknown>) {
  const headers = { ...signaturePairAt('1700000000000', service.settings.signature), 'content-type': 'application/json' };
  const response = await service.app.inject({ method: 'POST', url: `/r1${path}`, headers, payload: fields, remoteAddress });
  return response.json() as { code: number; reason?: string };
}

async function from(remoteAddress: string, path: '/flashCode' | '/login', fields: Record<string, unknown>): Promise<number> {
  return (await answerFrom(remoteAddress, path, fields)).code;
}

const askCode = (address: string, phone = PHONE) => from(address, '/flashCode', { phone });
/**
 * Sends the current policy version, since an outdated one is refused with code 1 before the SMS
 * code is looked at and would pass for a wrong guess.
 */
const guess = (address: string, code: string, phone = PHONE) =>
  from(address, '/login', { phone, code, channelId: '7456205008025661657', iosFlag: true, policyVersion: POLICY_VERSION });

/**
 * Knows the phone but not the asking address, so a test must read its code before another address
 * asks for the same phone.
 */
async function lastCode(phone = PHONE): Promise<string> {
  return (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code;
}

/**
 * Adds one and wraps at a million, keeping six digits: '000041' gives '000042' and '999999' gives
 * '000000', so the result differs from the code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Guesses one after another, so the answers stand in the order of the tries and show where a limit
 * sets in.
 */
async function guessWrong(address: string, code: string, times: number, phone = PHONE): Promise<number[]> {
  const answers = [];
  for (let i = 0; i < times; i += 1) answers.push(await guess(address, wrong(code), phone));
  return answers;
}

describe('sign-in that other addresses cannot block', () => {
  it('should keep the code of the address that asked for it alive whatever other addresses guess', async () => {
    await askCode(USER);
    const code = await lastCode();
    for (const other of OTHERS) await guessWrong(other, code, 5);
    expect(await guess(USER, code)).toBe(0);
  });

  // Of each address's six guesses five count, so four addresses use up 4 × 5 = 20. The asking
  // address has its own allowance: four wrong guesses later its right code still works.
  it('should give all other addresses together 20 wrong guesses at one code, five each, then answer code 5', async () => {
    await askCode(USER);
    const code = await lastCode();
    const answers = [];
    for (const other of OTHERS.slice(0, 4)) answers.push(...(await guessWrong(other, code, 6)));
    expect(answers).toEqual([...[1, 1, 1, 1, 1, 1], ...[1, 1, 1, 1, 1, 1], ...[1, 1, 1, 1, 1, 1], ...[1, 1, 1, 1, 1, 1]]);
    // Each address's sixth guess found the code ended for it; the pool of 20 is now spent, even the right code is not tried.
    expect(await guess(OTHERS[4], code)).toBe(5);
    expect(await guessWrong(USER, code, 4)).toEqual([1, 1, 1, 1]);
    expect(await guess(USER, code)).toBe(0);
  });

  // The eleventh request from one address is refused, yet another address may ask for the same
  // phone at once, so both the daily count and the minute's wait belong to the pair of phone and
  // address.
  it('should neither use up the day of an address nor replace its code when another asks for the same phone', async () => {
    const others = [];
    for (let i = 0; i < 11; i += 1) {
      others.push(await askCode(OTHERS[0]));
      service.clock.advance(MINUTE);
    }
    expect(others).toEqual([...Array(10).fill(0), 5]);
    expect(await askCode(USER)).toBe(0);
    const code = await lastCode();
    expect(await askCode(OTHERS[1])).toBe(0);
    expect(await guess(USER, code)).toBe(0);
  });

  // Five guesses on each of seven phones: the first 30 are judged wrong, the last five meet the
  // address's hourly cap. The right code is then refused too, while the address that asked for it
  // still gets in.
  it('should refuse an address that guessed wrong 30 times in an hour, over all phones, with code 5', async () => {
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005', '13900000006', '13900000007'];
    for (const phone of phones) await askCode(USER, phone);
    const answers = [];
    for (const phone of phones) answers.push(...(await guessWrong(OTHERS[0], await lastCode(phone), 5, phone)));
    expect(answers).toEqual([...Array(30).fill(1), ...Array(5).fill(5)]);
    const limited = await answerFrom(OTHERS[0], '/login', {
      phone: phones[6],
      code: await lastCode(phones[6]),
      channelId: '7',
      iosFlag: true,
      policyVersion: POLICY_VERSION,
    });
    expect(limited).toMatchObject({ code: 5, reason: 'sms-guesses-spent' });
    expect(await guess(USER, await lastCode(phones[6]), phones[6])).toBe(0);
    service.clock.advance(60 * MINUTE);
    // An hour on, the earlier codes have expired, so a new one is needed to show that the guessing
    // address is free again.
    await askCode(USER, phones[0]);
    expect(await guess(OTHERS[0], await lastCode(phones[0]), phones[0])).toBe(0);
  });
});

describe('codes per IPv6 network', () => {
  it('should count the addresses of one /64 as one for the hourly cap', async () => {
    // The service from `beforeEach` is closed before its replacement is assigned, as `afterEach`
    // closes only the one the variable holds.
    await service.close();
    service = await testService({ env: { SMS_ADDRESS_PER_HOUR: '2' } });
    const answers = [];
    // The first three addresses share the network 2001:db8:1:2::/64 and so the cap of two; the
    // fourth lies in 2001:db8:1:3::/64 and starts its own count. Different phones keep the phone
    // interval out of the first three.
    for (const [address, phone] of [
      ['2001:db8:1:2::1', '13900000001'],
      ['2001:db8:1:2:aaaa::2', '13900000002'],
      ['2001:db8:1:2::3', '13900000003'],
      ['2001:db8:1:3::1', '13900000003'],
    ]) {
      answers.push(await askCode(address, phone));
    }
    expect(answers).toEqual([0, 0, 5, 0]);
  });

  it('should count one /64 as one address for the phone interval', async () => {
    expect(await askCode('2001:db8:1:2::1')).toBe(0);
    expect(await askCode('2001:db8:1:2::2')).toBe(5);
  });
});
