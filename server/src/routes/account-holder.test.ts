/*
 * Drives the signed-in account paths through the whole service: reading the login, logging out,
 * changing the phone, closing the account and sending feedback. A test signs in to get a license,
 * sends signed requests with it, then checks both the answer and the rows left in the database.
 * Whether a session still lives is read from the code of a later request, 0 for alive and 3 for
 * refused. Time moves when a test advances the service's clock, which decides the age of SMS codes
 * and the day that feedback counts for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { OWN_TAG } from '../db/repositories/accounts';
import { testService, type TestService } from '../test/harness';

const OLD = '13911110000';
const NEW = '13922220000';
const OTHER = '13933330000';
const MINUTE = 60_000;

let service: TestService;
// A service per test keeps accounts, rows and clock moves apart; several tests compare whole
// tables and would fail on another test's leftovers.
beforeEach(async () => (service = await testService()));
afterEach(() => service.close());

/**
 * Undefined when no account holds the number, as for one that was never used or has been given up.
 */
async function accountIdOf(phone: string): Promise<number | undefined> {
  return (await service.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst())?.id;
}

/**
 * Ordered by id, the account's own record comes first, because signing in makes it before a family
 * member can be added.
 */
async function examineesOf(accountId: number) {
  return service.db
    .selectFrom('examinees')
    .select(['name', 'phone', 'tag_name'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

/** A family member added the way the app adds one. */
async function addFamilyMember(license: string) {
  const member = { name: '李四', idCard: '11010519491231002X', sex: 0, marriage: 1, phone: '13700000001' };
  expect((await service.signedInject('/family/add', member, license)).code).toBe(0);
}

/** Whether the token still opens a session; asked through a signed-in path, as the app does. */
async function sessionCode(license: string) {
  return (await service.signedInject('/loginInfo', {}, license)).code;
}

/** Asks for a code to `phone` as the change-phone screen does (signed in) and answers it. */
async function codeFor(phone: string, license: string): Promise<string> {
  expect((await service.signedInject('/flashCode', { phone }, license)).code).toBe(0);
  return (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code;
}

describe('/loginInfo', () => {
  it('should answer the phone and no membership', async () => {
    const license = await service.signIn(OLD);
    expect(await service.signedInject('/loginInfo', {}, license)).toEqual({
      code: 0,
      data: { vipStatue: false, vipId: 'common', endTime: null, phone: OLD },
    });
  });
});

describe('/logout', () => {
  it('should end this session at once and leave the account’s other sessions alive', async () => {
    const phone = await service.signIn(OLD);
    // In these tests a minute passes before the same number is sent another code or signs in
    // again; a different number follows without a wait.
    service.clock.advance(MINUTE);
    const tablet = await service.signIn(OLD);
    // Both are now remembered in memory: the revocation must reach that memory too.
    expect([await sessionCode(phone), await sessionCode(tablet)]).toEqual([0, 0]);

    expect(await service.signedInject('/logout', {}, phone)).toEqual({ code: 0, data: null });

    // The ended session is asked about in both ways a license travels: as the license of a
    // signed-in request, and as a parameter of `/verifyLicense`.
    expect(await sessionCode(phone)).toBe(3);
    expect((await service.signedInject('/verifyLicense', { license: phone })).code).toBe(3);
    expect(await sessionCode(tablet)).toBe(0);
  });
});

describe('/changePhone', () => {
  it('should bind the account and its own record to the new number and end every session', async () => {
    const license = await service.signIn(OLD);
    service.clock.advance(MINUTE);
    const tablet = await service.signIn(OLD);
    // A session of an unrelated account, which must still answer 0 at the end: the change may end
    // the sessions of one account and no others.
    const stranger = await service.signIn(OTHER);
    const accountId = await accountIdOf(OLD);
    await addFamilyMember(license);
    // This session has been in use by now, while the tablet's has made no request since signing
    // in. Both must end.
    expect(await sessionCode(license)).toBe(0);

    const code = await codeFor(NEW, license);
    expect(await service.signedInject('/changePhone', { phone: NEW, code }, license)).toEqual({ code: 0, data: null });

    expect([await sessionCode(license), await sessionCode(tablet), await sessionCode(stranger)]).toEqual([3, 3, 0]);
    // The same account id under the new number shows that the row was changed in place, not
    // replaced by a new account.
    expect(await accountIdOf(NEW)).toBe(accountId);
    // The own record takes the new number along with the account; the family member keeps the
    // phone that was entered for it.
    expect(await examineesOf(accountId!)).toEqual([
      { name: '', phone: NEW, tag_name: OWN_TAG },
      { name: '李四', phone: '13700000001', tag_name: '' },
    ]);

    service.clock.advance(MINUTE);
    const renewed = await service.signIn(NEW);
    expect((await service.signedInject('/loginInfo', {}, renewed)).data).toMatchObject({ phone: NEW });
  });

  it('should leave the old number free: signing in with it makes a new account', async () => {
    const license = await service.signIn(OLD);
    const accountId = await accountIdOf(OLD);
    await service.signedInject('/changePhone', { phone: NEW, code: await codeFor(NEW, license) }, license);

    service.clock.advance(MINUTE);
    await service.signIn(OLD);
    const newcomer = await accountIdOf(OLD);
    // The first account now holds NEW, so OLD finds no account at sign-in and gets a new one, with
    // an own record and nothing of the first.
    expect(newcomer).not.toBe(accountId);
    expect(await examineesOf(newcomer!)).toEqual([{ name: '', phone: OLD, tag_name: OWN_TAG }]);
  });

  // Each row gives a function that produces the code to send, since most need a license and some
  // move the clock. The number sent with it is NEW in every row.
  it.each([
    [
      'a code sent to the old number',
      async (license: string) => {
        // This code is real and fresh but was sent to OLD, so it shows that a code counts only for
        // the number it went to.
        service.clock.advance(MINUTE);
        return codeFor(OLD, license);
      },
      'sms-code-wrong',
    ],
    [
      'a wrong code',
      async (license: string) => {
        const code = await codeFor(NEW, license);
        // Picks a code that cannot be right by chance: '000000', unless that is the real one, and
        // then '000001'.
        return code === '000000' ? '000001' : '000000';
      },
      'sms-code-wrong',
    ],
    [
      'an expired code',
      async (license: string) => {
        const code = await codeFor(NEW, license);
        // Exactly five minutes is already too late: the code is refused at that moment, not just
        // after it.
        service.clock.advance(5 * MINUTE);
        return code;
      },
      'sms-code-wrong',
    ],
    ['an empty code', async () => '', 'sms-code-wrong'],
  ])('should refuse %s with code 1 and change nothing', async (_, codeOf, reason) => {
    const license = await service.signIn(OLD);
    const code = await codeOf(license);
    expect(await service.signedInject('/changePhone', { phone: NEW, code }, license)).toEqual({ code: 1, data: null, reason });
    // A refused change must not end the session, as a successful one does, and the account must
    // still show the old number.
    expect(await sessionCode(license)).toBe(0);
    expect((await service.signedInject('/loginInfo', {}, license)).data).toMatchObject({ phone: OLD });
  });

  it('should refuse a number another account signs in with, and keep both accounts as they were', async () => {
    const license = await service.signIn(OLD);
    const holder = await service.signIn(NEW);
    service.clock.advance(MINUTE);

    // The code is right for NEW, so the refusal can only come from the account that already holds
    // the number, as the reason 'phone-taken' confirms.
    const code = await codeFor(NEW, license);
    expect(await service.signedInject('/changePhone', { phone: NEW, code }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'phone-taken',
    });

    expect([await sessionCode(license), await sessionCode(holder)]).toEqual([0, 0]);
    expect((await service.signedInject('/loginInfo', {}, license)).data).toMatchObject({ phone: OLD });
    expect((await service.signedInject('/loginInfo', {}, holder)).data).toMatchObject({ phone: NEW });
  });

  // The three cases are a number of ten digits, one of eleven that begins with 2, and an empty
  // one.
  it.each(['1392222000', '23922220000', ''])('should refuse the number %j with code 1', async (phone) => {
    const license = await service.signIn(OLD);
    expect((await service.signedInject('/changePhone', { phone, code: '123456' }, license)).code).toBe(1);
  });
});

describe('/closeAccount', () => {
  it('should remove the personal data, end every session of the account and keep the account row', async () => {
    const license = await service.signIn(OLD);
    service.clock.advance(MINUTE);
    const tablet = await service.signIn(OLD);
    const stranger = await service.signIn(OTHER);
    const accountId = (await accountIdOf(OLD))!;
    const otherId = (await accountIdOf(OTHER))!;
    await addFamilyMember(license);
    await service.signedInject('/feedback', { text: '预约很方便' }, license);
    // Both accounts leave feedback, so the checks below can tell removing one account's rows from
    // emptying the table.
    await service.signedInject('/feedback', { text: '别人的意见' }, stranger);
    expect(await sessionCode(license)).toBe(0);

    // The app may send this path without any body, marked as JSON all the same.
    const response = await service.app.inject({
      method: 'POST',
      url: '/r1/closeAccount',
      headers: { ...signaturePairAt(String(Date.now()), service.settings.signature), 'content-type': 'application/json', license },
    });
    expect(response.json()).toEqual({ code: 0, data: null });

    // Closing ends the sessions on both devices of the account, and the stranger's goes on.
    expect([await sessionCode(license), await sessionCode(tablet), await sessionCode(stranger)]).toEqual([3, 3, 0]);
    expect(await examineesOf(accountId)).toEqual([]);
    expect(await service.db.selectFrom('feedback').select('account_id').execute()).toEqual([{ account_id: otherId }]);
    // The session rows are deleted, not merely marked as ended: the other account's id is the only
    // one left in the table.
    expect(await service.db.selectFrom('sessions').select('account_id').distinct().execute()).toEqual([{ account_id: otherId }]);
    expect(await examineesOf(otherId)).toHaveLength(1);

    const row = await service.db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirstOrThrow();
    // The row stays under its id with the closing time. Its phone no longer contains eleven digits
    // in a row, so the number cannot be read from it.
    expect(row.closed_at).toBe(service.clock.now().toISOString());
    expect(row.phone).not.toMatch(/\d{11}/);
  });

  it('should keep its orders as records of money, without the people named on them', async () => {
    // An order needs a package and a hospital, so this test runs a seeded service of its own. It
    // is closed in `finally`, as `afterEach` closes just the shared one.
    const seeded = await testService({ seed: true });
    try {
      const license = await seeded.signIn(OLD);
      const accountId = (await seeded.db.selectFrom('accounts').select('id').where('phone', '=', OLD).executeTakeFirstOrThrow()).id;
      const pkg = await seeded.db.selectFrom('packages').select(['id', 'hospital_id', 'price_fen']).executeTakeFirstOrThrow();
      const at = seeded.clock.now().toISOString();
      // The order and its examinee are written straight into the tables, without the booking
      // paths, and are tied together by the id 4242.
      const order = {
        id: 4242,
        account_id: accountId,
        package_id: pkg.id,
        hospital_id: pkg.hospital_id,
        reservation_date: '2027-01-05',
        examinee_count: 1,
        booking_key: 'key',
        package_price_fen: pkg.price_fen,
        amount_fen: pkg.price_fen,
        vip_discount_fen: 0,
        real_amount_fen: pkg.price_fen,
        status: 2,
        os_type: 3,
        created_at: at,
        expires_at: at,
      };
      await seeded.db.insertInto('orders').values(order).execute();
      // With `examinee_id` null this row has no link to a family record, so closing the account
      // has to find it through the order.
      const booked = {
        order_id: 4242,
        position: 0,
        examinee_id: null,
        name: '李四',
        id_card_cipher: 'sealed',
        phone: '13700000001',
        sex: 0,
        tag_name: '',
      };
      await seeded.db.insertInto('order_examinees').values(booked).execute();

      expect((await seeded.signedInject('/closeAccount', {}, license)).code).toBe(0);
      // The order keeps its id, amount and status; closing the account neither deletes nor cancels
      // it.
      expect(await seeded.db.selectFrom('orders').select(['id', 'real_amount_fen', 'status']).execute()).toEqual([
        { id: 4242, real_amount_fen: pkg.price_fen, status: 2 },
      ]);
      // The row of the person booked stays as well, but name, card and phone are emptied.
      expect(await seeded.db.selectFrom('order_examinees').select(['name', 'id_card_cipher', 'phone', 'sex']).execute()).toEqual([
        { name: '', id_card_cipher: '', phone: '', sex: 0 },
      ]);
    } finally {
      await seeded.close();
    }
  });

  it('should let the number sign up afresh as a new account with only its own record', async () => {
    const license = await service.signIn(OLD);
    const closedId = await accountIdOf(OLD);
    await addFamilyMember(license);
    await service.signedInject('/closeAccount', {}, license);

    service.clock.advance(MINUTE);
    const fresh = await service.signIn(OLD);
    const freshId = await accountIdOf(OLD);
    // The closed row gave up the number, so signing in makes a second account and does not reopen
    // the first. The family member added before does not come back.
    expect(freshId).not.toBe(closedId);
    expect(await examineesOf(freshId!)).toEqual([{ name: '', phone: OLD, tag_name: OWN_TAG }]);
    expect(await service.signedInject('/loginInfo', {}, fresh)).toMatchObject({ code: 0, data: { phone: OLD } });
    // The old license stays refused although its number has an account again: a session belongs to
    // the account, not to the phone.
    expect(await sessionCode(license)).toBe(3);
  });
});

describe('/feedback', () => {
  const HOUR = 60 * MINUTE;

  /** Moves the clock to `before` ms ahead of the next midnight in China (UTC+8, no summer time). */
  function toChinaMidnight(before: number) {
    // Shifting the time by 8 hours lets whole days be cut at China's midnight. At 03:00 UTC it is
    // 11:00 in China with 13 hours left, so a `before` of 3 hours moves the clock on by 10, to
    // 21:00 there.
    const chinaMs = service.clock.now().getTime() + 8 * HOUR;
    const nextMidnight = (Math.floor(chinaMs / (24 * HOUR)) + 1) * 24 * HOUR;
    service.clock.advance(nextMidnight - chinaMs - before);
  }

  function send(license: string, text = '希望增加更多医院') {
    return service.signedInject('/feedback', { text }, license);
  }

  it('should store the text with the account and the time', async () => {
    const license = await service.signIn(OLD);
    // The blanks around the text and the line break inside it must be stored as sent, without
    // trimming.
    expect(await send(license, ' 报告能否在线查看？\n谢谢 ')).toEqual({ code: 0, data: null });
    expect(await service.db.selectFrom('feedback').select(['account_id', 'text', 'created_at']).execute()).toEqual([
      { account_id: await accountIdOf(OLD), text: ' 报告能否在线查看？\n谢谢 ', created_at: service.clock.now().toISOString() },
    ]);
  });

  it('should take three a day in China and answer code 2 to the fourth, until the next day there', async () => {
    const license = await service.signIn(OLD);
    // 21:00 in China is 13:00 UTC, so the midnight three hours on falls within one UTC day. A
    // count by UTC days would still refuse the last request of this test.
    toChinaMidnight(3 * HOUR);
    const codes = [];
    for (let i = 0; i < 4; i += 1) codes.push((await send(license)).code);
    expect(codes).toEqual([0, 0, 0, 2]);

    // One millisecond before midnight the fourth is still refused; the next millisecond begins a
    // new day with a count of its own.
    service.clock.advance(3 * HOUR - 1);
    expect((await send(license)).code).toBe(2);
    service.clock.advance(1);
    expect((await send(license)).code).toBe(0);
  });

  it('should answer code 2 to all but three of many sent at once', async () => {
    const license = await service.signIn(OLD);
    // Sent together, the six requests could all read a count below three before one of them is
    // stored. Counting and storing must therefore hold as one step.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(license)));
    // Which three get through is not fixed, so the codes are sorted before comparing.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 0, 0, 2, 2, 2]);
    expect(await service.db.selectFrom('feedback').selectAll().execute()).toHaveLength(3);
  });

  it('should count each account on its own', async () => {
    const license = await service.signIn(OLD);
    const other = await service.signIn(OTHER);
    for (let i = 0; i < 3; i += 1) await send(license);
    expect((await send(other)).code).toBe(0);
  });

  // The blanks of the second case include the wide space of Chinese text, which must count as
  // blank too.
  it.each([
    ['an empty text', ''],
    ['blanks only', ' \n　'],
    ['over 1000 characters', '意'.repeat(1001)],
    ['no text at all', undefined],
  ])('should refuse %s with code 1 and not count it', async (_, text) => {
    const license = await service.signIn(OLD);
    // Calls the path directly, because `send` would replace an undefined text with its default and
    // the last case would send a valid one.
    expect((await service.signedInject('/feedback', { text }, license)).code).toBe(1);
    // Three good texts still pass, so the refused one used up none of the day's three.
    for (let i = 0; i < 3; i += 1) expect((await send(license)).code).toBe(0);
  });

  it('should take a text of 1000 characters', async () => {
    const license = await service.signIn(OLD);
    // Exactly 1000 is allowed and 1001 is not. The limit is in characters, not bytes: this text
    // takes 3000 bytes in UTF-8.
    expect((await send(license, '意'.repeat(1000))).code).toBe(0);
  });
});
