/*
 * Exercises console sign-in through the running service: how secrets are stored, the cookie
 * session, single-use codes, the page token and the limits on wrong guesses. All tests share one
 * service, database and clock, so they depend on moving time forward and on keeping their
 * addresses and accounts apart. The guessing tests create a fresh account each, since failures
 * counted against a name would otherwise spill into the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCardCipher } from '../db/id-card-cipher';
import { testService, type TestService } from '../test/harness';
import { codeOf, consoleBrowser, consoleEnv, testStaff, type TestStaff } from '../test/console';
import { signInLimits } from './sign-in-limits';

let service: TestService;
let staff: TestStaff;

beforeAll(async () => {
  service = await testService({ seed: true, env: consoleEnv });
  staff = await testStaff(service, 'admin');
});
afterAll(() => service.close());

describe('signing in to the console', () => {
  it('should keep the password as argon2id and the authenticator secret sealed', async () => {
    const row = await service.db.selectFrom('staff_accounts').selectAll().where('id', '=', staff.id).executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(staff.password);
    expect(row.totp_secret_cipher).not.toContain(staff.secret);
    // Unlike the password's hash, the secret must be readable again to check codes. It opens with
    // the cipher built from the idCards settings.
    expect(idCardCipher(service.settings.idCards).decrypt(row.totp_secret_cipher)).toBe(staff.secret);
  });

  it.each([
    ['from this machine over plain http', '127.0.0.1', false],
    ['from elsewhere over https', '10.5.0.1', true],
  ])('should open a strict, script-proof cookie session %s, which /me reads and signing out ends', async (_, address, secure) => {
    // The account is shared and a code signs in once, so time moves on to get a code that no
    // earlier sign-in has spent.
    service.clock.advance(60_000);
    const browser = consoleBrowser(service, address);
    const signedIn = await browser.signIn(staff);
    expect(signedIn.status).toBe(200);
    const session = signedIn.setCookies.find((cookie) => cookie.name === 'torvessa_console');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' });
    // A cookie without the Secure attribute reads as false here. That is expected only for plain
    // http from loopback, where the browser would otherwise drop it.
    expect(session?.secure ?? false).toBe(secure);
    expect((await browser.send('GET', '/me')).body).toMatchObject({ staff: { name: staff.name, role: 'admin' } });
    expect((await browser.send('POST', '/sign-out')).status).toBe(200);
    // The 401 shows that signing out ended the session this browser was using a moment ago.
    expect((await browser.send('GET', '/me')).status).toBe(401);
  });

  it('should take each authenticator code once', async () => {
    service.clock.advance(120_000);
    // One code for two separate browsers with the clock standing still, so the second refusal can
    // come only from the code having been used.
    const code = await codeOf(staff, service);
    expect((await consoleBrowser(service).signIn(staff, code)).status).toBe(200);
    expect((await consoleBrowser(service).signIn(staff, code)).status).toBe(401);
  });

  it.each([
    ['a wrong password', { password: 'wrong horse battery' }],
    ['a wrong code', { code: '000000' }],
    ['an unknown name', { name: 'nobody-here' }],
  ])('should refuse %s with one answer for all', async (_, change) => {
    service.clock.advance(60_000);
    const browser = consoleBrowser(service, '10.9.9.9');
    await browser.open();
    const answer = await browser.send('POST', '/sign-in', {
      name: staff.name,
      password: staff.password,
      code: 'code' in change ? change.code : await codeOf(staff, service),
      ...change,
    });
    expect(answer).toMatchObject({ status: 401, body: { message: '账号、密码或动态码不正确' } });
    expect(browser.cookies.has('torvessa_console')).toBe(false);
  });

  it('should refuse a sign-in or a change without the page token', async () => {
    service.clock.advance(60_000);
    const browser = consoleBrowser(service);
    await browser.open();
    // Name, password and code are all right, which leaves the missing token as the only ground for
    // refusal.
    const forged = await browser.send(
      'POST',
      '/sign-in',
      { name: staff.name, password: staff.password, code: await codeOf(staff, service) },
      { withoutToken: true },
    );
    expect(forged.status).toBe(403);
    expect(browser.cookies.has('torvessa_console')).toBe(false);
    // The clock has not moved since the forged try. It still succeeds because the token check runs
    // in onRequest, before the handler, so that try never spent the code.
    expect((await browser.signIn(staff)).status).toBe(200);
    const before = await service.db.selectFrom('staff_accounts').select('id').execute();
    // Sent by a signed-in administrator, so the 403 is about the token and not about access.
    // Comparing the ids before and after proves no account was made.
    const created = await browser.send(
      'POST',
      '/staff',
      { name: 'forged-admin', password: 'x'.repeat(20), role: 'admin', hospitalId: null },
      { withoutToken: true },
    );
    expect(created.status).toBe(403);
    expect(await service.db.selectFrom('staff_accounts').select('id').execute()).toEqual(before);
  });

  it('should take plain http from this machine only', async () => {
    // An address outside loopback over http, met by the guard before any route runs.
    const response = await service.app.inject({ method: 'GET', url: '/console/api/csrf', remoteAddress: '192.0.2.10' });
    expect(response.statusCode).toBe(403);
  });
});

describe('guessing a staff password', () => {
  async function guessFrom(address: string, target: TestStaff) {
    const browser = consoleBrowser(service, address);
    // Opening comes first so that the guess carries the page token; a 403 would never reach the
    // counting.
    await browser.open();
    return browser.send('POST', '/sign-in', { name: target.name, password: 'guess guess guess', code: '123456' });
  }

  it('should lock one address out of one account after its limit, and only that address', async () => {
    const target = await testStaff(service, 'admin');
    // Five guesses are answered 401. The sixth finds the pair count at 5, which meets the limit,
    // and gets 429.
    for (let guess = 0; guess < signInLimits.pair; guess += 1) expect((await guessFrom('10.1.0.1', target)).status).toBe(401);
    expect((await guessFrom('10.1.0.1', target)).status).toBe(429);
    // The lock-out compares nothing, right or wrong.
    const browser = consoleBrowser(service, '10.1.0.1');
    service.clock.advance(60_000);
    expect((await browser.signIn(target)).status).toBe(429);
    // Same moment and right password, from another address: its own pair count is 0, and the few
    // failures so far are under the 20 allowed to unknown addresses.
    expect((await consoleBrowser(service, '10.1.0.2').signIn(target)).status).toBe(200);
  });

  it('should leave the staff member their own address whatever a storm from many addresses does', async () => {
    const target = await testStaff(service, 'hospital', 1);
    service.clock.advance(60_000);
    expect((await consoleBrowser(service, '10.2.0.1').signIn(target)).status).toBe(200);
    for (let address = 1; address <= signInLimits.unknown + 10; address += 1) await guessFrom(`172.16.${address}.1`, target);
    // Addresses the account never signed in from are shut out now, right password or not.
    service.clock.advance(60_000);
    expect((await consoleBrowser(service, '172.31.0.1').signIn(target)).status).toBe(429);
    service.clock.advance(60_000);
    expect((await consoleBrowser(service, '10.2.0.1').signIn(target)).status).toBe(200);
    // An hour on, the storm's count has run out.
    service.clock.advance(3_600_000);
    // The same address that was refused above now gets in, as the clock has moved a full window of
    // 3,600,000 ms.
    expect((await consoleBrowser(service, '172.31.0.1').signIn(target)).status).toBe(200);
  });

  it('should count an IPv6 network as one address', async () => {
    const target = await testStaff(service, 'admin');
    // The five hosts differ only in the last part of the address. Counted one by one, each would
    // have a single failure and the sixth, ::ff, would get 401 instead of 429.
    for (let host = 1; host <= signInLimits.pair; host += 1) await guessFrom(`2001:db8:0:1::${host}`, target);
    expect((await guessFrom('2001:db8:0:1::ff', target)).status).toBe(429);
  });
});
