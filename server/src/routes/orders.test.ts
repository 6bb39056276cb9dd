/*
 * Drives the day-availability and booking endpoints with signed requests against one seeded
 * service, then checks the effects by reading the database. The setup picks a package and add-ons
 * from the seed, and the helpers create accounts, list open days and send bookings. Service,
 * database and clock are shared, so closed days, capacities, orders and clock advances left by one
 * test are still there for the next. Tests therefore pick their days from a freshly computed list,
 * most often at different positions, and the exact counts need a day without earlier bookings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import { PackageSex } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { dayPlaces, setDayCapacity } from '../db/repositories/hospital-days';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { testService, type TestService } from '../test/harness';

const WOMAN = '110105198001010024';
const MAN = '33010619900101123X';
/**
 * Thirty minutes is 1,800,000 ms. It is both the expected gap between an order's creation and
 * expiry and the step by which tests advance the clock. Advancing by exactly this much must
 * already make an unpaid order lapse.
 */
const PAYMENT_MS = 30 * 60 * 1000;

let service: TestService;
/** An account that only looks at the date panel. */
let viewer: string;
/** A package for everyone whose agency sells add-ons, and a women-only package. */
let pkg: { id: number; hospital_id: number; price_fen: number; subscribe_min_day: number; subscribe_max_day: number };
let womenPackageId: number;
/** Two add-ons of the everyone catalogue, one men-only add-on, one item of the package. */
let addOns: { everyone: { id: number; price_fen: number }[]; menOnly: number; packageItem: number };

beforeAll(async () => {
  service = await testService({ seed: true });
  const { db } = service;
  viewer = await service.signIn('13500000000');
  // A minimum of at least 1 matters for the refusal table: the day before the window is then today
  // or later, so that case tests the window and not a date in the past. Ordering by id keeps the
  // choice stable, and a seed without such a package fails the setup at once.
  pkg = await db
    .selectFrom('packages')
    .innerJoin('agencies', 'agencies.id', 'packages.agency_id')
    .select(['packages.id', 'hospital_id', 'price_fen', 'subscribe_min_day', 'subscribe_max_day'])
    .where('agencies.addition_items', '=', 1)
    .where('packages.sex', '=', PackageSex.everyone)
    .where('subscribe_min_day', '>=', 1)
    .orderBy('packages.id')
    .executeTakeFirstOrThrow();
  womenPackageId = (await db.selectFrom('packages').select('id').where('sex', '=', PackageSex.women).executeTakeFirstOrThrow()).id;
  const items = (await db.selectFrom('package_items').select('project_id').where('package_id', '=', pkg.id).execute()).map(
    (row) => row.project_id,
  );
  // Gives the projects offered in the add-on categories of exactly this sex value. Men's add-ons
  // do not include those for everyone, so the two lists have to be compared by the caller.
  // Ordering by project id keeps the picks below stable.
  const listed = (sex: number) =>
    db
      .selectFrom('addition_entries')
      .innerJoin('addition_categories', 'addition_categories.id', 'addition_entries.category_id')
      .innerJoin('examination_projects', 'examination_projects.id', 'addition_entries.project_id')
      .select(['examination_projects.id', 'examination_projects.price_fen'])
      .where('addition_categories.sex', '=', sex)
      .orderBy('examination_projects.id')
      .execute();
  const everyoneListed = await listed(PackageSex.everyone);
  // A project may be listed in both catalogues and would then be on offer for the package after
  // all. If everyone's list holds 5 and the men's list holds 5 and 8, the pick is 8.
  const menOnly = (await listed(PackageSex.men)).find((row) => !everyoneListed.some((other) => other.id === row.id));
  // The two ordinary add-ons must not be part of the package, or booking them would be refused.
  // For `packageItem` a project that is also in the catalogue is preferred: its refusal can then
  // only come from being in the package, not from being unlisted. The first package item is the
  // fallback when the two sets do not overlap.
  addOns = {
    everyone: everyoneListed.filter((row) => !items.includes(row.id)).slice(0, 2),
    menOnly: menOnly!.id,
    packageItem: everyoneListed.find((row) => items.includes(row.id))?.id ?? items[0],
  };
});
afterAll(() => service.close());

/**
 * Raised before each sign-in, so the first account gets 13600000001 and no two calls share a
 * number. The viewer's number lies outside this run.
 */
let phones = 13600000000;
/** A new account with two family members: a man and a woman. */
async function bookingAccount() {
  phones += 1;
  const license = await service.signIn(String(phones));
  // Every account registers the same two identity numbers, so the tests depend on these being
  // accepted again under another account. The sex values 1 for the man and 0 for the woman
  // reappear in the stored order examinees.
  for (const [idCard, sex] of [
    [MAN, 1],
    [WOMAN, 0],
  ] as const) {
    const added = await service.signedInject('/family/add', { name: '家属', idCard, sex, marriage: 0, phone: '13911112222' }, license);
    if (added.code !== 0) throw new Error(`could not add an examinee: code ${added.code}`);
  }
  // Relies on the order of the list: the account's own record first, which nothing here adds, then
  // the members in the order they were added. Changing the loop above without this line would swap
  // man and woman in the tests.
  const [own, man, woman] = (await service.signedInject('/family/list', {}, license)).data;
  return { license, own: own.id, man: man.id, woman: woman.id };
}

/**
 * Leaves the `examinees` key out altogether when no party is given, so the endpoint's default is
 * exercised too; the capacity test shows that default acting like a party of one. The check on the
 * code fails the calling test directly. This is not a pure read: asking also expires unpaid orders
 * whose time is up.
 */
async function unbookable(packageId = pkg.id, examinees?: number): Promise<string[]> {
  const party = examinees === undefined ? {} : { examinees };
  const answer = await service.signedInject('/getHoliday', { examinationPackageId: packageId, ...party }, viewer);
  expect(answer.code).toBe(0);
  return answer.data;
}

/** Bookable days of the package's window, away from the seeded day of one place. */
async function openDays(): Promise<string[]> {
  // The result is in ascending order and reflects the present state, so positions shift when a
  // test closes or fills a day. With a window of 1 to 5 and day 3 closed, it holds the offsets 1,
  // 2, 4 and 5. The seeded day needs its own exclusion because one place is enough for the default
  // party, yet a booking for two would fail there.
  const today = dayAt(service.clock.now());
  const closed = await unbookable();
  const days: string[] = [];
  for (let offset = pkg.subscribe_min_day; offset <= pkg.subscribe_max_day; offset += 1) days.push(addDays(today, offset));
  return days.filter((day) => !closed.includes(day) && (pkg.hospital_id !== 1 || day !== addDays(today, 2)));
}

/**
 * The caller's fields are spread last, so they replace the defaults, as the women-only case does
 * with the package id. The answer is returned unchecked because many callers expect a refusal.
 */
function orderInit(license: string, fields: Record<string, unknown>) {
  return service.signedInject('/order/init', { inspectionItemIds: [], examinationPackageId: pkg.id, osType: 3, ...fields }, license);
}

/**
 * Counts orders of any account and any status, expired ones included, so an exact length is
 * meaningful only on a day nobody booked before.
 */
async function ordersOfDay(day: string) {
  return service.db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('hospital_id', '=', pkg.hospital_id)
    .where('reservation_date', '=', day)
    .execute();
}

describe('/getHoliday', () => {
  it("should name the hospital's closed days and full days of the window, nothing outside it", async () => {
    const today = dayAt(service.clock.now());
    // Both days come from the end of the window, leaving the early ones for the booking tests.
    // They stay unbookable afterwards and drop out of later `openDays` lists.
    const [inside, full] = (await openDays()).slice(-2);
    const outside = addDays(today, pkg.subscribe_max_day + 1);
    await service.db
      .insertInto('hospital_closed_days')
      .values([
        { hospital_id: pkg.hospital_id, day: inside },
        { hospital_id: pkg.hospital_id, day: outside },
      ])
      .execute();
    // A capacity of 0 makes the day full without any order: 0 places, 0 taken.
    await setDayCapacity(service.db, pkg.hospital_id, full, 0);
    const days = await unbookable();
    expect(days).toEqual(expect.arrayContaining([inside, full]));
    expect(days).not.toContain(outside);
    // Dates as year-month-day text sort by time. The copy is needed because `sort` works in place,
    // and the array would otherwise be compared with itself.
    expect(days).toEqual([...days].sort());
  });

  it('should name the days with fewer places left than the examinees asked for', async () => {
    const account = await bookingAccount();
    // Near the window's end, away from the days the bookings below take.
    const [two, untouched] = (await openDays()).slice(-2);
    // Two places admit a party of 2 but not of 3. The booking for one person then leaves one
    // place, so a party of 1, or none named, still fits while a party of 2 no longer does.
    await setDayCapacity(service.db, pkg.hospital_id, two, 2);
    expect(await unbookable(pkg.id, 2)).not.toContain(two);
    expect(await unbookable(pkg.id, 3)).toContain(two);
    expect((await orderInit(account.license, { familyIds: [account.man], reservationDate: two })).code).toBe(0);
    expect(await unbookable()).not.toContain(two);
    expect(await unbookable(pkg.id, 1)).not.toContain(two);
    expect(await unbookable(pkg.id, 2)).toContain(two);
    expect(await unbookable(pkg.id, 2)).not.toContain(untouched);
  });

  it("should name every day without places of its own when the party is larger than the hospital's daily capacity", async () => {
    // Skips the last two open days, which the test before this one may have given a capacity or
    // checked as untouched.
    const [set, plain] = (await openDays()).slice(-4, -2);
    // A capacity set for the day takes precedence over the hospital's daily figure, so this day
    // keeps room for four when that figure drops to 3.
    await setDayCapacity(service.db, pkg.hospital_id, set, 10);
    const { daily_capacity } = await service.db
      .selectFrom('hospitals')
      .select('daily_capacity')
      .where('id', '=', pkg.hospital_id)
      .executeTakeFirstOrThrow();
    // With a daily capacity of 3, the plain day must be named for a party of 4 but not for 3: the
    // limit itself still fits. The hospital row is shared by the other tests, so the old value has
    // to be put back even when an expectation fails.
    await service.db.updateTable('hospitals').set({ daily_capacity: 3 }).where('id', '=', pkg.hospital_id).execute();
    try {
      const forFour = await unbookable(pkg.id, 4);
      expect(forFour).toContain(plain);
      expect(forFour).not.toContain(set);
      expect(forFour).toEqual([...forFour].sort());
      expect(await unbookable(pkg.id, 3)).not.toContain(plain);
    } finally {
      await service.db.updateTable('hospitals').set({ daily_capacity }).where('id', '=', pkg.hospital_id).execute();
    }
  });

  // Values out of range, fractions and words get the ordinary refusal code in the answer, not a
  // fault. 51 is one above the 50 list entries that a booking accepts.
  it.each([0, 51, 1.5, 'two'])('should refuse a party of %s with code 1', async (examinees) => {
    const answer = await service.signedInject('/getHoliday', { examinationPackageId: pkg.id, examinees }, viewer);
    expect(answer.code).toBe(ResultCode.refused);
  });

  it('should answer code 1 for an unknown package', async () => {
    const answer = await service.signedInject('/getHoliday', { examinationPackageId: 999_999 }, viewer);
    expect(answer.code).toBe(ResultCode.refused);
  });
});

describe('/order/init', () => {
  it('should record the order with its examinees, add-ons and price, and take its places', async () => {
    const account = await bookingAccount();
    const [day] = await openDays();
    const [first, second] = addOns.everyone;
    // One id goes as a number and the other as text; both must be accepted. The woman is named
    // first although she was added second, which makes the stored order checkable below.
    const answer = await orderInit(account.license, {
      familyIds: [account.woman, String(account.man)],
      inspectionItemIds: [first.id, second.id],
      reservationDate: day,
    });
    expect(answer.code).toBe(0);
    const { orderId } = answer.data;
    expect(Number.isSafeInteger(orderId) && orderId > 0).toBe(true);

    const order = await service.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    // Add-ons are charged per person, like the package. With 50,000 for the package and 3,000 and
    // 2,000 for the add-ons, two people pay 55,000 × 2 = 110,000 fen.
    const amount = (pkg.price_fen + first.price_fen + second.price_fen) * 2;
    expect(order).toMatchObject({
      status: 0,
      examinee_count: 2,
      amount_fen: amount,
      vip_discount_fen: 0,
      real_amount_fen: amount,
      reservation_date: day,
      os_type: 3,
    });
    expect(Date.parse(order.expires_at) - Date.parse(order.created_at)).toBe(PAYMENT_MS);
    // Reading by `position` shows that the order of the request is kept, not the order of the ids.
    const examinees = await service.db
      .selectFrom('order_examinees')
      .select(['examinee_id', 'sex'])
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute();
    expect(examinees).toEqual([
      { examinee_id: account.woman, sex: 0 },
      { examinee_id: account.man, sex: 1 },
    ]);
    // Each add-on is stored once per order at its single price; the multiplication by two people
    // appears only in the amount.
    const additions = await service.db
      .selectFrom('order_additions')
      .select(['project_id', 'price_fen'])
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute();
    expect(additions).toEqual([
      { project_id: first.id, price_fen: first.price_fen },
      { project_id: second.id, price_fen: second.price_fen },
    ]);
    // Places are counted per examinee, not per order, so one order for two takes 2.
    expect((await dayPlaces(service.db, pkg.hospital_id, day))?.taken).toBe(2);
  });

  // Each row builds its fields in a function because the table is evaluated while tests are
  // collected, before `beforeAll` has set the package and add-ons. The third element is the
  // expected reason; rows without it expect none.
  it.each<[string, (a: Awaited<ReturnType<typeof bookingAccount>>, day: string, today: string) => Record<string, unknown>, RefusalReason?]>(
    [
      ['no examinee', (_, day) => ({ familyIds: [], reservationDate: day })],
      ['the same examinee twice', (a, day) => ({ familyIds: [a.man, a.man], reservationDate: day })],
      ['an own record without sex', (a, day) => ({ familyIds: [a.own], reservationDate: day }), 'examinee-unfit'],
      ['an examinee of another account', (a, day) => ({ familyIds: [a.man - 3], reservationDate: day }), 'examinee-gone'],
      [
        'a man at a women-only package',
        (a, day) => ({ familyIds: [a.man], reservationDate: day, examinationPackageId: womenPackageId }),
        'examinee-unfit',
      ],
      ['an unknown package', (a, day) => ({ familyIds: [a.man], reservationDate: day, examinationPackageId: 999_999 }), 'not-found'],
      [
        'a day before the window',
        (a, _, today) => ({ familyIds: [a.man], reservationDate: addDays(today, pkg.subscribe_min_day - 1) }),
        'day-not-bookable',
      ],
      [
        'a day after the window',
        (a, _, today) => ({ familyIds: [a.man], reservationDate: addDays(today, pkg.subscribe_max_day + 1) }),
        'day-not-bookable',
      ],
      ['a day that does not exist', (a) => ({ familyIds: [a.man], reservationDate: '2026-02-30' })],
      ['a date in another form', (a, day) => ({ familyIds: [a.man], reservationDate: day.replaceAll('-', '/') })],
      [
        'an add-on that is a package item',
        (a, day) => ({ familyIds: [a.man], reservationDate: day, inspectionItemIds: [addOns.packageItem] }),
        'add-on-unavailable',
      ],
      [
        'a men-only add-on, not offered at a package for everyone',
        (a, day) => ({ familyIds: [a.man], reservationDate: day, inspectionItemIds: [addOns.menOnly] }),
        'add-on-unavailable',
      ],
      [
        'an add-on twice',
        (a, day) => ({ familyIds: [a.man], reservationDate: day, inspectionItemIds: [addOns.everyone[0].id, addOns.everyone[0].id] }),
      ],
      ['an unknown add-on', (a, day) => ({ familyIds: [a.man], reservationDate: day, inspectionItemIds: [999_999] }), 'add-on-unavailable'],
    ],
  )('should refuse %s with code 1 and change nothing', async (_, fields, reason) => {
    const account = await bookingAccount();
    await bookingAccount(); // so that `man - 3` is someone else's record
    const day = (await openDays())[1];
    const before = await dayPlaces(service.db, pkg.hospital_id, day);
    // When a row has no reason, `reason` is undefined here, and `toEqual` treats that like an
    // absent key.
    const answer = await orderInit(account.license, fields(account, day, dayAt(service.clock.now())));
    // Without a reason: input the app never sends.
    expect(answer).toEqual({ code: ResultCode.refused, data: null, reason });
    expect(await dayPlaces(service.db, pkg.hospital_id, day)).toEqual(before);
    const orders = await service.db.selectFrom('orders').select('id').where('account_id', 'in', [account.own, account.man]).execute();
    expect(orders).toEqual([]);
  });

  it('should answer the same booking made again while unpaid with its order, and make a new one for another', async () => {
    const account = await bookingAccount();
    const day = (await openDays())[5];
    const booking = { familyIds: [account.man, account.woman], inspectionItemIds: [addOns.everyone[0].id], reservationDate: day };
    // The same people in another order must count as the same booking.
    const reordered = { ...booking, familyIds: [account.woman, account.man] };
    // Taps at once: each request is its own transaction, on its own connection in PostgreSQL.
    const taps = await Promise.all(
      Array.from({ length: 16 }, (_, n) => (n % 2 ? reordered : booking)).map((fields) => orderInit(account.license, fields)),
    );
    // A refused tap contributes `false`, so a mix of success and refusal gives a size of 2. If all
    // were refused the size would still be 1, which is why the order count is checked next.
    expect(new Set(taps.map((tap) => tap.code === 0 && tap.data.orderId)).size).toBe(1);
    expect(await ordersOfDay(day)).toHaveLength(1);
    expect((await dayPlaces(service.db, pkg.hospital_id, day))?.taken).toBe(2);

    // Dropping the add-on or one examinee makes a different booking. The places add up to 2 for
    // the first order, 2 without the add-on and 1 for the man alone, so 5.
    const withoutAddOn = await orderInit(account.license, { ...booking, inspectionItemIds: [] });
    const one = await orderInit(account.license, { ...booking, familyIds: [account.man] });
    expect(new Set([taps[0], withoutAddOn, one].map((answer) => answer.code === 0 && answer.data.orderId)).size).toBe(3);
    expect((await dayPlaces(service.db, pkg.hospital_id, day))?.taken).toBe(5);

    // The first order is still stored but its payment time is over, so the identical booking has
    // to produce a new id.
    service.clock.advance(PAYMENT_MS);
    const afterExpiry = await orderInit(account.license, booking);
    expect(afterExpiry.code === 0 && afterExpiry.data.orderId).not.toBe(taps[0].code === 0 && taps[0].data.orderId);
    // A cancelled order is no twin either, though its time is not up.
    const cancelled = afterExpiry.code === 0 ? afterExpiry.data.orderId : 0;
    expect((await service.signedInject('/order/cancel', { orderId: cancelled }, account.license)).code).toBe(0);
    const afterCancel = await orderInit(account.license, booking);
    expect(afterCancel.code).toBe(0);
    expect(afterCancel.code === 0 && afterCancel.data.orderId).not.toBe(cancelled);
  });

  // The party of two is refused as a whole when one place is left: nothing is taken, and the
  // single place can still go to one person afterwards.
  it('should refuse a closed day and a day with fewer places than examinees', async () => {
    const account = await bookingAccount();
    const [closed, narrow] = (await openDays()).slice(2, 4);
    await service.db.insertInto('hospital_closed_days').values({ hospital_id: pkg.hospital_id, day: closed }).execute();
    await setDayCapacity(service.db, pkg.hospital_id, narrow, 1);
    expect(await orderInit(account.license, { familyIds: [account.man], reservationDate: closed })).toEqual({
      code: 1,
      data: null,
      reason: 'day-not-bookable',
    });
    expect(await orderInit(account.license, { familyIds: [account.man, account.woman], reservationDate: narrow })).toEqual({
      code: 1,
      data: null,
      reason: 'too-few-places',
    });
    expect((await dayPlaces(service.db, pkg.hospital_id, narrow))?.taken).toBe(0);
    expect((await orderInit(account.license, { familyIds: [account.woman], reservationDate: narrow })).code).toBe(0);
  });
});

describe('the last places of a day', () => {
  // Each booking needs an account of its own, since repeated identical bookings by one account
  // would be answered with the same order instead of competing. Signing in and registering 200
  // accounts one after another is why the test has a longer time limit.
  it('should go to exactly as many bookings as there are places, and come back once when they expire', async () => {
    const accounts = [];
    for (let n = 0; n < 200; n += 1) accounts.push(await bookingAccount());
    const day = (await openDays())[4];
    await setDayCapacity(service.db, pkg.hospital_id, day, 5);

    const answers = await Promise.all(
      accounts.map((account) => orderInit(account.license, { familyIds: [account.man], reservationDate: day })),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(5);
    expect(answers.filter((answer) => answer.code === ResultCode.refused)).toHaveLength(195);
    // Refused by the conditional update, not by the database's check failing as a fault.
    expect(service.logs.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
    expect((await ordersOfDay(day)).map((order) => order.status)).toEqual([0, 0, 0, 0, 0]);
    expect(await dayPlaces(service.db, pkg.hospital_id, day)).toEqual({ capacity: 5, taken: 5 });
    expect(await unbookable()).toContain(day);

    // No request is made between this step and the reads, so it is the reads that must find the
    // orders expired. If two of them both gave places back, `taken` would not end at exactly 0.
    service.clock.advance(PAYMENT_MS);
    // Several reads at once expire the same orders: each order gives its places back once.
    const reads = await Promise.all(Array.from({ length: 10 }, () => unbookable()));
    for (const days of reads) expect(days).not.toContain(day);
    expect((await ordersOfDay(day)).map((order) => order.status)).toEqual([1, 1, 1, 1, 1]);
    expect(await dayPlaces(service.db, pkg.hospital_id, day)).toEqual({ capacity: 5, taken: 0 });

    // Six bookings compete for the five returned places, proving that they can be sold again and
    // that the capacity has not grown. Which one loses is unpredictable, hence the sorted codes.
    const again = await Promise.all(
      accounts.slice(0, 6).map((account) => orderInit(account.license, { familyIds: [account.woman], reservationDate: day })),
    );
    expect(again.map((answer) => answer.code).sort()).toEqual([0, 0, 0, 0, 0, 1]);
  }, 60_000);
});
