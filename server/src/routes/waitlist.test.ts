/*
 * Drives the waitlist through the service's own HTTP calls: a day is made full, accounts join its
 * line, a place is freed, and the tests read who is offered it. One service, with its database and
 * clock, is shared by all the tests, so each signs in new accounts and advanced time stays
 * advanced for the tests after it. A freed place reaches the line either in the call that frees it
 * or in a round started by hand with runWaitlists. The tests tell the two apart by whether a round
 * runs before the entries are read. Many end by comparing the places taken with the orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayPlaces, setDayCapacity } from '../db/repositories/hospital-days';
import { testService, type TestService } from '../test/harness';
import { bookablePackage, otherOpenDay, paidOrder, unpaidOrder } from '../test/booking';
import { expectPlacesMatchOrders } from '../storms/storm';
import type { FastifyBaseLogger } from 'fastify';
import { expirySweep } from '../jobs/order-expiry';
import type { SmsProvider } from '../sms/provider';
import { offerFreedPlaces, type FreedDay } from '../use-cases/waitlist';

let service: TestService;
const MINUTE = 60_000;
beforeAll(async () => {
  // The hold is set to 20 minutes here because the lapse test moves the clock by 21; a longer hold
  // would leave that offer standing.
  service = await testService({ seed: true, env: { WAITLIST_HOLD_MINUTES: '20' } });
});
afterAll(() => service.close());

/**
 * Raised before each use, so the first account gets 13650000001. The number keeps to the eleven
 * digits starting with 1 that the phone schema asks for, and no two accounts of this file share
 * one.
 */
let phones = 13650000000;
/** A new account with one examinee, its own. */
async function account() {
  phones += 1;
  const license = await service.signIn(String(phones));
  await service.signedInject(
    '/family/add',
    { name: '王五', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911114444' },
    license,
  );
  // The list's first entry is skipped, and the ids after it are what the bookings send as
  // familyIds.
  const familyIds = (await service.signedInject('/family/list', {}, license)).data.slice(1).map((entry) => entry.id);
  return { license, familyIds, phone: String(phones) };
}

/** A paid appointment whose day is then made full. */
async function fullDay() {
  const booked = await paidOrder(service, 1);
  const { id: packageId, hospital_id: hospitalId } = await bookablePackage(service);
  const taken = (await dayPlaces(service.db, hospitalId, booked.day))?.taken ?? 0;
  // Capacity is lowered to what is already taken instead of filling the day with orders: with 3
  // places taken it becomes 3. One cancelled appointment then frees exactly one place, which the
  // tests about who gets it depend on.
  await setDayCapacity(service.db, hospitalId, booked.day, taken);
  return { ...booked, packageId, hospitalId };
}

const join = (license: string, packageId: number, day: string) =>
  service.signedInject('/waitlist/join', { examinationPackageId: packageId, reservationDate: day }, license);
const book = (license: string, familyIds: number[], packageId: number, day: string) =>
  service.signedInject(
    '/order/init',
    { familyIds, inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
    license,
  );
const entries = async (license: string) => {
  const listed = await service.signedInject('/waitlist/list', {}, license);
  // Checking the code narrows the answer to the kind that carries data; with another code the
  // helper gives an empty list.
  return listed.code === 0 ? listed.data : [];
};

describe('the waitlist of a full day', () => {
  it('should offer a freed place to the first in line, hold it from others, tell them by SMS, and let them book it', async () => {
    const { license: holder, packageId, hospitalId, day } = await fullDay();
    const [first, second, stranger] = [await account(), await account(), await account()];
    expect((await join(first.license, packageId, day)).code).toBe(0);
    expect((await join(second.license, packageId, day)).code).toBe(0);
    // The second account has only the first before it, so its entry counts 1 ahead.
    expect((await entries(second.license)).map(({ state, ahead }) => [state, ahead])).toEqual([['waiting', 1]]);
    // The days in this answer are the ones that cannot be booked, so a full day is expected among
    // them.
    expect((await service.signedInject('/getHoliday', { examinationPackageId: packageId }, stranger.license)).data).toContain(day);
    const fullDays = await service.signedInject('/waitlist/days', { examinationPackageId: packageId }, stranger.license);
    const closed = await service.db.selectFrom('hospital_closed_days').select('day').where('hospital_id', '=', hospitalId).execute();
    expect(fullDays.code === 0 && fullDays.data).toContain(day);
    // A day the hospital is closed is no day to wait for: none of the closed days may appear among
    // the full ones. If the call were refused, the left side would be false and the comparison
    // would fail.
    expect(fullDays.code === 0 && fullDays.data.filter((full) => closed.some((row) => row.day === full))).toEqual([]);

    const { id } = (await service.signedInject('/orderChildren/list', { limit: 1, size: 5 }, holder)).data.content[0];
    expect((await service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, holder)).code).toBe(0);
    // Offered at once, before any round: the freed place is the line's, not the first booker's.
    expect((await entries(first.license)).map(({ state }) => state)).toEqual(['offered']);
    expect(await book(stranger.license, stranger.familyIds, packageId, day)).toMatchObject({ code: 1, reason: 'too-few-places' });
    // Both counts are 0 because the cancellation has already made the offer and its hold has not
    // run out, leaving this round nothing to do.
    expect(await service.app.runWaitlists()).toEqual({ offered: 0, lapsed: 0 });
    const notice = (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone: first.phone } })).json().notice;
    expect(notice).toMatchObject({ name: 'waitlist-offer', params: { package: expect.any(String), until: expect.any(String) } });
    // Standing in line gives no right to the held place: the second account is refused just like
    // the stranger, who never joined.
    expect(await book(second.license, second.familyIds, packageId, day)).toMatchObject({ code: 1, reason: 'too-few-places' });
    await expectPlacesMatchOrders(service);
    // The date panel offers the day to the account holding the offer only.
    expect((await service.signedInject('/getHoliday', { examinationPackageId: packageId }, first.license)).data).not.toContain(day);
    expect((await service.signedInject('/getHoliday', { examinationPackageId: packageId }, second.license)).data).toContain(day);

    expect((await book(first.license, first.familyIds, packageId, day)).code).toBe(0);
    // Booking uses up the offer, so the entry leaves the list together with it.
    expect(await entries(first.license)).toEqual([]);
    await expectPlacesMatchOrders(service);
  });

  it('should pass the offer on when its hold runs out, and when the first leaves', async () => {
    const { license: holder, packageId, day } = await fullDay();
    const [first, second, third] = [await account(), await account(), await account()];
    for (const waiting of [first, second, third]) await join(waiting.license, packageId, day);
    const { id } = (await service.signedInject('/orderChildren/list', { limit: 1, size: 5 }, holder)).data.content[0];
    await service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, holder);
    await service.app.runWaitlists();

    service.clock.advance(21 * MINUTE);
    // One round does both steps: it lapses the first account's offer, 21 minutes into a 20 minute
    // hold, and gives the place to the second.
    expect(await service.app.runWaitlists()).toEqual({ offered: 1, lapsed: 1 });
    expect((await entries(first.license)).map(({ state }) => state)).toEqual([]);
    expect((await entries(second.license)).map(({ state }) => state)).toEqual(['offered']);
    // A lapsed offer leaves no claim behind; the place is now held for the second account.
    expect(await book(first.license, first.familyIds, packageId, day)).toMatchObject({ code: 1, reason: 'too-few-places' });

    const [offer] = await entries(second.license);
    expect((await service.signedInject('/waitlist/leave', { id: offer.id }, second.license)).code).toBe(0);
    // Leaving does not pass the offer on by itself; this round does. It counts 1 offered and 0
    // lapsed, since an offer given up is not one that ran out.
    expect(await service.app.runWaitlists()).toEqual({ offered: 1, lapsed: 0 });
    expect((await entries(third.license)).map(({ state }) => state)).toEqual(['offered']);
    await expectPlacesMatchOrders(service);
  });

  // The cases hold functions, not values, because this table is built before beforeAll has set the
  // service.
  it.each([
    [
      'a day with places left',
      'day-not-full',
      async () => ({ ...(await unpaidOrder(service, 1, 7)), packageId: (await bookablePackage(service)).id }),
    ],
    ['a day past the window', 'day-not-bookable', async () => ({ ...(await fullDay()), day: '2099-01-01' })],
  ])('should refuse to put anyone in line for %s', async (_, reason, arrange) => {
    const { packageId, day } = await arrange();
    const waiting = await account();
    expect(await join(waiting.license, packageId, day)).toMatchObject({ code: 1, reason });
    expect(await entries(waiting.license)).toEqual([]);
  });

  it('should keep one place in a line per account, and refuse to leave an entry of another account', async () => {
    const { packageId, day } = await fullDay();
    const [waiting, other] = [await account(), await account()];
    const first = await join(waiting.license, packageId, day);
    // Joining again answers with the same entry id instead of an error or a second entry.
    expect(await join(waiting.license, packageId, day)).toEqual(first);
    expect(await service.signedInject('/waitlist/leave', { id: first.code === 0 ? first.data.id : 0 }, other.license)).toMatchObject({
      code: 1,
      reason: 'not-found',
    });
    // One check for two rules: the repeated join added nothing, and the other account's attempt to
    // leave removed nothing.
    expect(await entries(waiting.license)).toHaveLength(1);
  });

  it('should take a closed account out of every line, its offer passed on to the next', async () => {
    const { license: holder, packageId, day } = await fullDay();
    const [first, second] = [await account(), await account()];
    for (const waiting of [first, second]) await join(waiting.license, packageId, day);
    const { id } = (await service.signedInject('/orderChildren/list', { limit: 1, size: 5 }, holder)).data.content[0];
    await service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, holder);
    await service.app.runWaitlists();
    expect((await entries(first.license)).map(({ state }) => state)).toEqual(['offered']);

    expect((await service.signedInject('/closeAccount', {}, first.license)).code).toBe(0);
    // The closed account's offer is passed on by this round, as with an entry that was left.
    await service.app.runWaitlists();
    expect((await entries(second.license)).map(({ state }) => state)).toEqual(['offered']);
    await expectPlacesMatchOrders(service);
  });

  /** The holder's appointment of the full day: its sub-order. */
  const appointmentOf = async (license: string) =>
    (await service.signedInject('/orderChildren/list', { limit: 1, size: 5 }, license)).data.content[0].id;

  // Each case is a way to free the holder's place. The new day in the second excludes the full
  // one, so the move really gives its place up.
  it.each<[string, (holder: { license: string; day: string }) => Promise<{ code: number }>]>([
    [
      'an appointment cancelled (and refunded)',
      async ({ license }) =>
        service.signedInject('/orderChildren/cancel', { orderChildrenId: await appointmentOf(license), text: '行程有变' }, license),
    ],
    [
      'an appointment moved to another day',
      async ({ license, day }) =>
        service.signedInject(
          '/orderChildren/changeDate',
          { orderChildrenId: await appointmentOf(license), reservationDate: await otherOpenDay(service, license, [day]) },
          license,
        ),
    ],
  ])('should offer the place freed by %s at once, before any round, and tell it by SMS', async (_, free) => {
    const { license: holder, packageId, day } = await fullDay();
    const [first, second] = [await account(), await account()];
    for (const waiting of [first, second]) await join(waiting.license, packageId, day);

    expect((await free({ license: holder, day })).code).toBe(0);
    // No round has run since the place was freed, so the offer can only come from the freeing call
    // itself.
    expect((await entries(first.license)).map(({ state }) => state)).toEqual(['offered']);
    expect((await entries(second.license)).map(({ state }) => state)).toEqual(['waiting']);
    const notice = (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone: first.phone } })).json().notice;
    expect(notice).toMatchObject({ name: 'waitlist-offer', params: { date: expect.any(String) } });
    // The offer holds the freed place: the day is full again.
    const places = await dayPlaces(service.db, (await bookablePackage(service)).hospital_id, day);
    // With a capacity of 3, the freed place brings taken down to 2 and the offer brings it back to
    // 3.
    expect(places?.taken).toBe(places?.capacity);
    await expectPlacesMatchOrders(service);
  });

  it('should offer the places of an unpaid order cancelled at once', async () => {
    const booked = await unpaidOrder(service, 1);
    const { id: packageId, hospital_id: hospitalId } = await bookablePackage(service);
    // An unpaid order already takes its place, so capacity can be set to the taken count here too,
    // and cancelling the order opens a place.
    await setDayCapacity(service.db, hospitalId, booked.day, (await dayPlaces(service.db, hospitalId, booked.day))?.taken ?? 0);
    const first = await account();
    await join(first.license, packageId, booked.day);

    expect((await service.signedInject('/order/cancel', { orderId: String(booked.orderId) }, booked.license)).code).toBe(0);
    expect((await entries(first.license)).map(({ state }) => state)).toEqual(['offered']);
    await expectPlacesMatchOrders(service);
  });

  // Moves the service's clock past the time to pay: last in the file.
  it('should offer the places of an unpaid order the expiry sweep expired at once', async () => {
    const booked = await unpaidOrder(service, 1);
    const { id: packageId, hospital_id: hospitalId } = await bookablePackage(service);
    await setDayCapacity(service.db, hospitalId, booked.day, (await dayPlaces(service.db, hospitalId, booked.day))?.taken ?? 0);
    const first = await account();
    await join(first.license, packageId, booked.day);
    const told: string[] = [];
    const sms: SmsProvider = {
      sendCode: async () => ({ requestId: null }),
      // Notes the phone and the notice's name before answering, so the test can check who was told
      // without a real message.
      sendNotice: async (phone, notice) => (told.push(`${phone} ${notice.name}`), { requestId: null }),
    };
    const log = { info: () => undefined, warn: () => undefined } as unknown as FastifyBaseLogger;
    // The clock is read when places are freed, not when this function is made, so the hold is
    // counted from the advanced time.
    const offerFreed = (freed: readonly FreedDay[]) =>
      offerFreedPlaces({ db: service.db, sms, now: service.clock.now(), holdMinutes: 20, log }, freed);
    const sweep = expirySweep(service.db, service.clock.now, 1000, log, offerFreed);

    // One second beyond the time to pay: with 15 minutes, for example, the clock moves 901,000 ms.
    service.clock.advance(service.settings.orders.paymentMinutes * MINUTE + 1000);
    await sweep.round();
    expect((await entries(first.license)).map(({ state }) => state)).toEqual(['offered']);
    // This sweep was built with the recording provider above, so the notice is looked for there
    // and not at /dev/sms.
    expect(told).toContain(`${first.phone} waitlist-offer`);
    await expectPlacesMatchOrders(service);
  });
});
