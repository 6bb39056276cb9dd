/*
 * Sends requests through a whole service from the test harness to pin down how a license token
 * becomes an account id, when a session lapses and when it must be forgotten. Each test starts
 * with a fresh service and two added routes that echo `request.accountId`, one for each way of
 * reading the token header; the way by query field is reached through `/verifyLicense`. The tests
 * move the service's clock by hand, so thirty days pass at once. The revoking tests also call the
 * session repository directly, to get past what it remembers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { hashToken, peekSession, revokeAccountSessions, revokeSession, useSession } from '../db/repositories/sessions';
import { testService, type TestService } from '../test/harness';
import { sessionHook } from './session';

const DAY = 24 * 60 * 60 * 1000;

let service: TestService;
let pair: Record<string, string>;

beforeEach(async () => {
  service = await testService();
  // One pair serves all calls of a test, even after the clock has moved by months: the signature
  // check is given no clock.
  pair = { ...signaturePairAt('1700000000000', service.settings.signature) };
  const { app, db, settings, clock } = service;
  // Fastify takes no new routes once it is ready, and the first injected request makes it so;
  // these must be added before any call. Being under /r1, they also pass the signature hook first.
  for (const use of ['header', 'optional'] as const) {
    app.get(`/r1/${use}`, { onRequest: sessionHook(use, db, settings.sessionDays, clock.now) }, async (request) => ({
      code: 0,
      data: request.accountId,
    }));
  }
});
afterEach(() => service.close());

async function call(path: string, license?: string) {
  // Without a license the header is left out altogether, which is not the same request as one with
  // an empty header.
  const headers = license === undefined ? pair : { ...pair, license };
  return (await service.app.inject({ method: 'GET', url: `/r1/${path}`, headers })).json();
}

async function verify(license: string) {
  return (await service.signedInject('/verifyLicense', { license })).code;
}

/**
 * Takes whichever row comes first, so it only suits tests with a single session; it throws when
 * there is none.
 */
async function sessionRow() {
  return service.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
}

describe('a path that needs the token header', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg'],
  ])('should answer code 3 for %s', async (_, license) => {
    // A live session exists in each case, so the refusal is due to the token and not to an empty
    // table.
    await service.signIn();
    expect(await call('header', license)).toEqual({ code: 3, data: null });
  });

  it('should know the account of a live token', async () => {
    const license = await service.signIn();
    const { id } = await service.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
    expect(await call('header', license)).toEqual({ code: 0, data: id });
  });

  it('should end a session after 30 days without use', async () => {
    const license = await service.signIn();
    // Exactly 30 days: the moment of expiry itself already counts as expired.
    service.clock.advance(30 * DAY);
    expect((await call('header', license)).code).toBe(3);
  });

  it('should keep a session alive while it is used', async () => {
    const license = await service.signIn();
    // The calls fall on days 29, 58 and 87. Without the extension on each use, the one on day 58
    // would already be refused.
    for (let month = 0; month < 3; month += 1) {
      service.clock.advance(29 * DAY);
      expect((await call('header', license)).code).toBe(0);
    }
    expect(Date.parse((await sessionRow()).expires_at)).toBe(service.clock.now().getTime() + 30 * DAY);
  });
});

describe('a path where the token is optional', () => {
  it('should answer without an account when the token is missing or dead', async () => {
    expect(await call('optional')).toEqual({ code: 0, data: null });
    expect(await call('optional', 'dead')).toEqual({ code: 0, data: null });
  });
});

describe('the session check by query field', () => {
  it('should answer 0 for a live session and 3 for none', async () => {
    const license = await service.signIn();
    expect(await verify(license)).toBe(0);
    expect(await verify('')).toBe(3);
    // One more character gives another hash, so no row matches.
    expect(await verify(`${license}x`)).toBe(3);
  });

  it('should not extend the session it checks', async () => {
    const license = await service.signIn();
    const before = await sessionRow();
    // Day 29 is still live and day 30 is not. Had the check on day 29 extended the session, it
    // would have lived until day 59.
    service.clock.advance(29 * DAY);
    expect(await verify(license)).toBe(0);
    expect(await sessionRow()).toEqual(before);
    service.clock.advance(DAY);
    expect(await verify(license)).toBe(3);
  });
});

it('should store only the hash of a token', async () => {
  const license = await service.signIn();
  // 32 bytes in base64url without padding make 43 characters.
  expect(license).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const row = await sessionRow();
  expect(row.token_hash).toBe(hashToken(license));
  // Looks at the whole row, so that no other column may hold the plain token either.
  expect(JSON.stringify(row)).not.toContain(license);
});

describe('revoking', () => {
  it('should end a session at once, however recently it was checked', async () => {
    const license = await service.signIn();
    // This use lets the service remember the session; without it the test would not show that
    // revoking also clears the memory.
    expect((await call('header', license)).code).toBe(0);
    await revokeSession(service.db, license);
    expect((await call('header', license)).code).toBe(3);
    expect(await verify(license)).toBe(3);
  });

  it("should end all of an account's sessions at once", async () => {
    const first = await service.signIn();
    service.clock.advance(60_000);
    const second = await service.signIn();
    const other = await service.signIn('13700000000');
    for (const license of [first, second, other]) expect((await call('header', license)).code).toBe(0);
    // The account is found through the hash, as the table does not hold the token itself.
    const { account_id } = await service.db
      .selectFrom('sessions')
      .select('account_id')
      .where('token_hash', '=', hashToken(first))
      .executeTakeFirstOrThrow();
    await revokeAccountSessions(service.db, account_id);
    expect([await verify(first), await verify(second), await verify(other)]).toEqual([3, 3, 0]);
  });

  it.each([
    ['looks at', (license: string) => peekSession(service.db, license, service.clock.now())],
    ['uses', (license: string) => useSession(service.db, license, service.clock.now(), 30)],
  ])('should not remember a session that a check %s while it is revoked', async (_, check) => {
    const license = await service.signIn();
    service.clock.advance(10_000);
    // The check is called first, so its read can be under way when the revocation comes. Whichever
    // answer it gives, it must not leave the session in memory for the next check.
    await Promise.all([check(license), revokeSession(service.db, license)]);
    expect(await check(license)).toBeNull();
  });

  it('should notice a session removed behind its back within ten seconds', async () => {
    const license = await service.signIn();
    expect(await verify(license)).toBe(0);
    // Deleting the rows directly bypasses the revoking functions, so nothing tells the memory;
    // only its age can make it read the table again.
    await service.db.deleteFrom('sessions').execute();
    service.clock.advance(10_000);
    expect(await verify(license)).toBe(3);
  });
});
