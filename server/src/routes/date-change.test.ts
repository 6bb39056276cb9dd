/*
 * Drives `/orderChildren/changeDate` against a seeded service: moves that succeed, the limit on
 * their number, the refusals with their reasons, and the 24-hour limit. Each test makes its own
 * confirmed appointment, tries the move by a signed request and reads the outcome back through the
 * details routes or straight from the table. The service, its database and its clock are shared,
 * so bookings and capacity changes of one test are still there for the next.
 * `expectPlacesMatchOrders` takes the whole service, so it looks beyond the one appointment under
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { dayPlaces, setDayCapacity } from '../db/repositories/hospital-days';
import { recordHospitalEvent } from '../use-cases/hospital-side';
import { testService, type TestService } from '../test/harness';
import { bookablePackage, otherOpenDay, paidOrder } from '../test/booking';
import { expectPlacesMatchOrders } from '../storms/storm';

let service: TestService;
const HOUR = 3_600_000;

beforeAll(async () => {
  // Ten minutes is long against a test run, so an appointment stays unconfirmed until a test
  // records the hospital's event itself. The first test needs this to see the `booking` status
  // after a move.
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '600' } });
});
afterAll(() => service.close());

/** A paid, confirmed appointment of one examinee at least `daysOn` days on. */
async function confirmedAppointment(daysOn = 5) {
  const booked = await paidOrder(service, 1, daysOn);
  // The order has one examinee, so the first entry of the list is taken as its appointment.
  const list = await service.signedInject('/orderChildren/list', { limit: 1, size: 10 }, booked.license);
  if (list.code !== 0) throw new Error(`/orderChildren/list answered ${list.code}`);
  const id = list.data.content[0].id;
  // The hospital's confirmation is recorded directly in the database, with the service's clock and
  // not the real time, since a test may have moved that clock.
  await recordHospitalEvent(service.db, id, 'confirm', service.clock.now());
  return { ...booked, id };
}

/**
 * Answers the whole reply, refusals included, so that a test can check `code` and `reason`.
 */
const move = (license: string, id: number, day: string) =>
  service.signedInject('/orderChildren/changeDate', { orderChildrenId: id, reservationDate: day }, license);

/**
 * Joins two requests: status and day come from the details, the moves left and the check-in code
 * from the visit. It throws when either is refused, so a test does not go on to compare missing
 * data.
 */
async function shown(license: string, id: number) {
  const info = await service.signedInject('/orderChildren/info', { orderChildrenId: id }, license);
  const visit = await service.signedInject('/orderChildren/visit', { orderChildrenId: id }, license);
  if (info.code !== 0 || visit.code !== 0) throw new Error('the details were refused');
  return { status: info.data.status, day: info.data.reservationDate, visit: visit.data };
}

describe('/orderChildren/changeDate', () => {
  it('should move the appointment, free the old day, and wait for the hospital to confirm again', async () => {
    const { license, id, day } = await confirmedAppointment();
    expect((await shown(license, id)).visit).toMatchObject({ dateChangesLeft: 2, dateChangeOpen: true, checkInCode: expect.any(String) });
    const next = await otherOpenDay(service, license, [day]);

    expect((await move(license, id, next)).code).toBe(0);
    // A move undoes the confirmation: the status returns to `booking` and the check-in code is
    // gone. The new day must show in both answers, and one of the two moves is spent.
    expect(await shown(license, id)).toMatchObject({
      status: SubOrderStatus.booking,
      day: next,
      visit: { reservationDate: next, dateChangesLeft: 1, dateChangeOpen: true, checkInCode: null },
    });
    await expectPlacesMatchOrders(service);

    await recordHospitalEvent(service.db, id, 'confirm', service.clock.now());
    expect((await shown(license, id)).status).toBe(SubOrderStatus.booked);
  });

  it('should allow two moves and refuse the third, saying so before it is tried', async () => {
    const { license, id, day } = await confirmedAppointment();
    const next = await otherOpenDay(service, license, [day]);
    expect((await move(license, id, next)).code).toBe(0);
    // Goes back to the first day, which works only if the earlier move gave its place up. The
    // hospital has not confirmed in between, so an appointment still waiting can be moved too.
    expect((await move(license, id, day)).code).toBe(0);
    expect((await shown(license, id)).visit).toMatchObject({ dateChangesLeft: 0, dateChangeOpen: false });
    expect(await move(license, id, next)).toMatchObject({ code: 1, reason: 'date-changes-spent' });
    expect((await shown(license, id)).day).toBe(day);
    await expectPlacesMatchOrders(service);
  });

  // Each row holds the title, the expected reason and a function that prepares the case. That
  // function may change stored data, and it answers the license and the day to try the move with.
  const refusals: [string, RefusalReason, (booked: { license: string; id: number; day: string }) => Promise<[string, string]>][] = [
    ['the day it is on', 'same-day', async ({ license, day }) => [license, day]],
    [
      'a full day',
      'too-few-places',
      async ({ license, day }) => {
        const next = await otherOpenDay(service, license, [day]);
        const hospitalId = (await bookablePackage(service)).hospital_id;
        // Capacity is set to exactly the places already taken, so none is left: 3 taken gives 3,
        // and a day without a record gives 0. This relies on `bookablePackage` naming the hospital
        // that `paidOrder` booked.
        await setDayCapacity(service.db, hospitalId, next, (await dayPlaces(service.db, hospitalId, next))?.taken ?? 0);
        return [license, next];
      },
    ],
    ['a day past the window', 'day-not-bookable', async ({ license }) => [license, addDays(dayAt(service.clock.now()), 400)]],
    [
      'an appointment being refunded',
      'appointment-cancelled',
      async ({ license, id, day }) => {
        await service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, license);
        return [license, await otherOpenDay(service, license, [day])];
      },
    ],
    ["another account's appointment", 'not-found', async ({ day }) => [await service.signIn('13600000001'), day]],
  ];

  it.each(refusals)('should refuse a move to %s and leave everything as it was', async (_, reason, arrange) => {
    const booked = await confirmedAppointment();
    const before = await service.db.selectFrom('sub_orders').selectAll().where('id', '=', booked.id).executeTakeFirstOrThrow();
    const [license, day] = await arrange(booked);
    // Read after the preparation but before the move. The cancelled case changes the row on
    // purpose, so the row after the refusal is compared with this one; `before` serves only to
    // show that the preparation left the day alone.
    const after = await service.db.selectFrom('sub_orders').selectAll().where('id', '=', booked.id).executeTakeFirstOrThrow();
    expect(await move(license, booked.id, day)).toMatchObject({ code: 1, reason });
    expect(await service.db.selectFrom('sub_orders').selectAll().where('id', '=', booked.id).executeTakeFirstOrThrow()).toEqual(after);
    expect(after.reservation_date).toBe(before.reservation_date);
    await expectPlacesMatchOrders(service);
  });

  // Moves the service's clock on: last in the file.
  it('should refuse a move within 24 hours of the examination, as a cancellation', async () => {
    const { license, id, day } = await confirmedAppointment(3);
    const next = await otherOpenDay(service, license, [day]);
    // Examinations count from 08:00 in Shanghai. For a Thursday appointment this is Wednesday
    // 08:00, and the next line sets the clock to 08:01, one minute too late.
    const lastMoment = new Date(`${day}T08:00:00+08:00`).getTime() - 24 * HOUR;
    // `advance` takes a distance, not a time, so the present time is subtracted. Booking at least
    // three days on keeps that distance positive.
    service.clock.advance(lastMoment - service.clock.now().getTime() + 60_000);
    expect((await shown(license, id)).visit.dateChangeOpen).toBe(false);
    expect(await move(license, id, next)).toMatchObject({ code: 1, reason: 'date-change-too-late' });
    expect((await shown(license, id)).day).toBe(day);
  });
});
