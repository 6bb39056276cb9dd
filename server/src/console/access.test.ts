/*
 * Sends a request to the console's guarded routes as callers who should get nothing from them, and
 * compares the database before and after each one. One seeded service, one paid appointment and
 * three signed-in browsers are made in `beforeAll` and shared by all the tests, so a test that
 * ends a session has to restore it. The route table drives the cases, and a sample request for
 * each route aims at the appointment's hospital. The last tests turn this round: the rightful
 * staff do see the appointment, and a console session opens nothing on the app's side.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, paidAppointment, testStaff, type ConsoleBrowser } from '../test/console';
import { consoleRoutes } from './routes/index';
import { uploadsDir } from './cover-pictures';
import { PNG } from '../test/console';

let service: TestService;
let appointment: Awaited<ReturnType<typeof paidAppointment>>;
let otherHospital: number;
let admin: ConsoleBrowser;
let otherStaff: ConsoleBrowser;
let ownStaff: ConsoleBrowser;
/** A live session token of the phone app. */
let license: string;

// The order matters: the appointment comes first, because the other hospital is chosen as one that
// differs from its own, and the staff accounts are then bound to those two hospitals.
beforeAll(async () => {
  // 100000 seconds is far beyond the 180 by which the sign-ins below move the clock, so those
  // steps alone cannot make a confirmation timed by this setting fall due and alter a status
  // between two snapshots.
  service = await testService({ seed: true, env: { ...consoleEnv, BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
  appointment = await paidAppointment(service);
  license = appointment.license;
  // Throws when the seed holds no second hospital, which stops the whole suite rather than letting
  // it run without an outsider.
  const other = await service.db.selectFrom('hospitals').select('id').where('id', '!=', appointment.hospitalId).executeTakeFirstOrThrow();
  otherHospital = other.id;
  const browsers = [consoleBrowser(service), consoleBrowser(service), consoleBrowser(service)];
  // Accounts and browsers are paired by index, and the destructuring after the loop relies on the
  // same order: administrator, other hospital, own hospital.
  const accounts = [
    await testStaff(service, 'admin'),
    await testStaff(service, 'hospital', otherHospital),
    await testStaff(service, 'hospital', appointment.hospitalId),
  ];
  for (const [index, browser] of browsers.entries()) {
    // Moves the service's clock on a minute before each sign-in, so no two of them fall on the
    // same instant.
    service.clock.advance(60_000);
    expect((await browser.signIn(accounts[index])).status).toBe(200);
  }
  [admin, otherStaff, ownStaff] = browsers;
});
afterAll(() => service.close());

/**
 * What each console path is called with to reach the appointment's hospital: every route of the
 * table must be here, so a new path cannot go untried.
 */
const samples: Record<string, () => Record<string, unknown>> = {
  'GET /csrf': () => ({}),
  'POST /sign-in': () => ({ name: 'admin-1', password: 'x', code: '000000' }),
  'POST /sign-out': () => ({}),
  'GET /me': () => ({}),
  'GET /hospitals': () => ({}),
  'GET /appointments': () => ({ hospitalId: appointment.hospitalId, from: appointment.day }),
  'POST /appointments/answer': () => ({ id: appointment.subOrderId, event: 'decline', reason: '设备检修' }),
  'POST /appointments/confirm-all': () => ({ ids: [appointment.subOrderId] }),
  'POST /appointments/check-in': () => ({ hospitalId: appointment.hospitalId, code: appointment.checkInCode }),
  'GET /days': () => ({ hospitalId: appointment.hospitalId, month: appointment.day.slice(0, 7) }),
  'GET /days/bookings': () => ({ hospitalId: appointment.hospitalId, day: appointment.day }),
  'POST /days/places': () => ({ hospitalId: appointment.hospitalId, day: appointment.day, capacity: 500 }),
  'POST /days/closed': () => ({ hospitalId: appointment.hospitalId, day: appointment.day, closed: true }),
  'GET /money/days': () => ({ days: 7 }),
  'GET /money/payments': () => ({}),
  'GET /money/refunds': () => ({}),
  'POST /money/refunds/retry': () => ({ refundNo: 'R-of-nobody' }),
  'GET /money/payouts': () => ({}),
  'POST /money/payouts/hold': () => ({ payoutNo: 'W-of-nobody' }),
  'POST /money/payouts/release': () => ({ payoutNo: 'W-of-nobody' }),
  'POST /money/payouts/retry': () => ({ payoutNo: 'W-of-nobody' }),
  'GET /articles': () => ({}),
  'GET /articles/one': () => ({ id: 1 }),
  'POST /articles/preview': () => ({ markdown: '# 标题' }),
  'POST /articles/cover': () => ({ data: PNG.toString('base64') }),
  'POST /articles/publish': () => ({ title: '闯入者的文章', cover: '/media/articles/fasting.svg', markdown: '正文' }),
  'POST /articles/edit': () => ({ id: 1, title: '改过的标题', cover: '/media/articles/fasting.svg', markdown: '正文' }),
  'POST /articles/withdrawn': () => ({ id: 1, withdrawn: true }),
  'GET /follow-ups': () => ({}),
  'POST /follow-ups/state': () => ({ kind: 'group', id: 1, state: 'handled', note: '闯入' }),
  'GET /packages': () => ({ hospitalId: appointment.hospitalId }),
  'POST /packages/edit': () => ({ id: appointment.packageId, priceFen: 1, minDay: 0, maxDay: 1 }),
  'POST /packages/sale': () => ({ id: appointment.packageId, onSale: false }),
  'GET /audit': () => ({}),
  'GET /staff': () => ({}),
  'POST /staff': () => ({ name: 'made-by-intruder', password: 'a long enough password', role: 'admin', hospitalId: null }),
};

/**
 * Written in the same form as the keys of `samples`, such as `GET /me`, so that the two lists can
 * be compared directly.
 */
const routeKeys = consoleRoutes.map((route) => `${route.method} ${route.url}`);

/** Everything a console path could change, read straight from the database. */
async function everythingThatCouldChange() {
  // Rows are read in a fixed order, since `toEqual` compares arrays by position and an unordered
  // query could fail without any change. Audit ids are included, so a refused call that still
  // wrote an audit row would be noticed. The uploads folder may not exist yet, which counts as an
  // empty list.
  const db = service.db;
  return {
    subOrders: await db.selectFrom('sub_orders').select(['id', 'status']).orderBy('id').execute(),
    refunds: await db.selectFrom('refunds').select(['refund_no', 'state']).orderBy('refund_no').execute(),
    payouts: await db.selectFrom('withdrawals').select(['payout_no', 'state', 'held_at']).orderBy('payout_no').execute(),
    staff: await db.selectFrom('staff_accounts').select(['id', 'name']).orderBy('id').execute(),
    audit: await db.selectFrom('audit_log').select('id').orderBy('id').execute(),
    days: await db.selectFrom('hospital_days').selectAll().orderBy('hospital_id').orderBy('day').execute(),
    articles: await db.selectFrom('articles').selectAll().orderBy('id').execute(),
    uploads: existsSync(uploadsDir(service.settings.dataDir)) ? readdirSync(uploadsDir(service.settings.dataDir)) : [],
    followUps: [
      await db.selectFrom('group_requests').select(['id', 'state', 'note']).orderBy('id').execute(),
      await db.selectFrom('feedback').select(['id', 'state', 'note']).orderBy('id').execute(),
    ],
    packages: await db
      .selectFrom('packages')
      .select(['id', 'price_fen', 'subscribe_min_day', 'subscribe_max_day', 'on_sale'])
      .orderBy('id')
      .execute(),
    closedDays: await db.selectFrom('hospital_closed_days').selectAll().orderBy('hospital_id').orderBy('day').execute(),
  };
}

/** Every text of the appointment's hospital that must not reach anybody else. */
function leaks(body: unknown): boolean {
  // Searching the serialised text finds a value at any depth without knowing the answer's shape.
  // The hospital id is sought with its key, as `"hospitalId":3`, because a bare 3 would turn up in
  // unrelated numbers. The body must not be undefined, for which `JSON.stringify` gives no string
  // to search.
  const text = JSON.stringify(body);
  return text.includes(String(appointment.subOrderId)) || text.includes(`"hospitalId":${appointment.hospitalId}`);
}

describe('every console path', () => {
  it('should be tried here', () => {
    // Equality works both ways: a new route without a sample fails, and so does a sample whose
    // route is gone. The spread keeps `sort` from reordering `routeKeys` itself.
    expect(Object.keys(samples).sort()).toEqual([...routeKeys].sort());
  });

  // Routes open to anyone are left out, since the 401 expected below would not hold for them.
  const guarded = consoleRoutes.filter((route) => route.access !== 'anyone');

  // The table of cases is built while tests are collected, before `beforeAll` has run. Samples are
  // therefore functions, called only inside a test, when `appointment` is set.
  it.each(guarded.map((route) => `${route.method} ${route.url}`))(
    '%s should give nothing and change nothing to no session, an app token, or another hospital',
    async (key) => {
      const [method, path] = key.split(' ') as ['GET' | 'POST', string];
      // Strangers hold a page token too: what stops them is the missing session, not the CSRF check.
      const stranger = async (headers: Record<string, string>) => {
        // A new browser for each call carries no cookies over from an earlier caller.
        const browser = consoleBrowser(service);
        await browser.open();
        return browser.send(method, path, samples[key](), { headers });
      };
      // Callers are functions so that each request goes out inside the loop, between its own two
      // snapshots, and a change can be pinned on one caller.
      const callers: [string, () => Promise<{ status: number; body: unknown }>][] = [
        ['no session', () => stranger({})],
        ['an app token', () => stranger({ license })],
        ['another hospital', () => otherStaff.send(method, path, samples[key]())],
      ];
      for (const [who, call] of callers) {
        const before = await everythingThatCouldChange();
        const answer = await call();
        // These paths may answer staff of another hospital with success, so their status is left
        // open. The checks for leaks and changes still apply; sessions are not part of the
        // snapshot, so signing out passes.
        const ownOnly =
          who === 'another hospital' && (path === '/me' || path === '/hospitals' || path === '/sign-out' || path === '/audit');
        // An app token counts the same as no session at all: 401. Staff who are signed in get 403
        // or 404 instead.
        if (who !== 'another hospital') expect(answer.status, `${key} for ${who}`).toBe(401);
        else if (!ownOnly) expect([403, 404], `${key} for ${who}`).toContain(answer.status);
        expect(leaks(answer.body), `${key} for ${who}`).toBe(false);
        expect(await everythingThatCouldChange(), `${key} for ${who}`).toEqual(before);
      }
      // The sample has just ended this browser's session. Without a new sign-in the routes that
      // follow would answer 401 to it, not the 403 or 404 expected. The added staff row comes
      // after the last comparison of this test, so it disturbs none.
      if (path === '/sign-out') await otherStaff.signIn(await testStaff(service, 'hospital', otherHospital));
    },
  );

  // These staff belong to the appointment's own hospital, so the role is the only ground left for
  // refusal, and only 403 is accepted.
  it.each(guarded.filter((route) => route.access === 'admin').map((route) => `${route.method} ${route.url}`))(
    '%s should be refused to a hospital’s own staff',
    async (key) => {
      const [method, path] = key.split(' ') as ['GET' | 'POST', string];
      const before = await everythingThatCouldChange();
      expect((await ownStaff.send(method, path, samples[key]())).status).toBe(403);
      expect(await everythingThatCouldChange()).toEqual(before);
    },
  );

  it('should show the hospital’s own staff and the administrator the appointment', async () => {
    // Also proves that `leaks` can find the appointment in a real answer; if it never matched, the
    // checks for false above would pass without meaning anything.
    for (const browser of [ownStaff, admin]) {
      const answer = await browser.send('GET', '/appointments', samples['GET /appointments']());
      expect(answer.status).toBe(200);
      expect(leaks(answer.body)).toBe(true);
    }
  });
});

describe('a console session on the app’s paths', () => {
  it('should count for nothing', async () => {
    // The request bypasses the console browser, so its cookies are joined into a header by hand.
    // No test here signs the administrator out, so the session presented is still a live one.
    const cookie = [...admin.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await service.app.inject({ method: 'GET', url: '/r1/loginInfo', headers: { ...service.pair, cookie } });
    expect(response.json().code).toBe(ResultCode.noSession);
  });
});
