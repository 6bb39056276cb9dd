/*
 * Checks that a day stops being bookable at 08:00 in Shanghai, and that `/order/init` and
 * `/getHoliday` agree on it. The setup picks one package and one day; the tests then move a single
 * shared clock through that day, so they depend on running in the order written. Each request for
 * a booking or for the days comes from a new account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { ResultCode } from '@torvessa/contract/codes';
import { dayPlaces } from '../db/repositories/hospital-days';
import { testService, type TestService } from '../test/harness';

const MAN = '33010619900101123X';

let service: TestService;
/** A package whose window starts today, and a day of its hospital that is open. */
let pkg: { id: number; hospital_id: number };
let day: string;

/** Moves the service's clock on to `time` (HH:mm) of `day` in Shanghai. */
function moveTo(time: string) {
  // The distance is negative for a time already passed, so callers go upwards: 07:59, 08:00,
  // 10:59, 23:59.
  service.clock.advance(Date.parse(`${day}T${time}:00+08:00`) - service.clock.now().getTime());
}

/**
 * Raised before each use, so the first account signs in with 13300000001 and no number comes
 * twice.
 */
let phones = 13300000000;
async function accountWithExaminee(): Promise<{ license: string; examinee: number }> {
  phones += 1;
  const license = await service.signIn(String(phones));
  const added = await service.signedInject(
    '/family/add',
    { name: '张三', idCard: MAN, sex: 1, marriage: 0, phone: '13911112222' },
    license,
  );
  expect(added.code).toBe(0);
  // The list already has an entry ahead of the examinee just added, so the first one is skipped.
  const [, examinee] = (await service.signedInject('/family/list', {}, license)).data;
  return { license, examinee: examinee.id };
}

async function book(reservationDate: string) {
  const { license, examinee } = await accountWithExaminee();
  return service.signedInject(
    '/order/init',
    { familyIds: [examinee], inspectionItemIds: [], examinationPackageId: pkg.id, reservationDate, osType: 3 },
    license,
  );
}

async function unbookable(): Promise<string[]> {
  const { license } = await accountWithExaminee();
  const answer = await service.signedInject('/getHoliday', { examinationPackageId: pkg.id }, license);
  expect(answer.code).toBe(0);
  return answer.data;
}

beforeAll(async () => {
  service = await testService({ seed: true });
  // A minimum of 0 days ahead is what lets the package be booked for the same day; ordering by id
  // keeps the choice stable.
  pkg = await service.db
    .selectFrom('packages')
    .select(['id', 'hospital_id'])
    .where('subscribe_min_day', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const closed = (
    await service.db.selectFrom('hospital_closed_days').select('day').where('hospital_id', '=', pkg.hospital_id).execute()
  ).map((row) => row.day);
  // Starting from tomorrow leaves 07:59 of that day ahead of the clock, whatever the hour now.
  day = addDays(dayAt(service.clock.now()), 1);
  // The day after must be open as well, because the refusal test books it. If only the second day
  // on is closed, the first and second are both passed over and the third is taken.
  while (closed.includes(day) || closed.includes(addDays(day, 1))) day = addDays(day, 1);
});
afterAll(() => service.close());

describe('a day whose examinations have begun', () => {
  it('can be booked on the day until 08:00 in Shanghai', async () => {
    moveTo('07:59');
    expect(dayAt(service.clock.now())).toBe(day);
    expect(await unbookable()).not.toContain(day);
    expect((await book(day)).code).toBe(0);
  });

  it.each(['08:00', '10:59', '23:59'])('is refused from %s on, and named not bookable; the next day is not', async (time) => {
    moveTo(time);
    // The first test has booked this day, so the places are compared with their state before the
    // attempt and not with a fixed number.
    const before = await dayPlaces(service.db, pkg.hospital_id, day);
    expect(await book(day)).toEqual({ code: ResultCode.refused, data: null, reason: 'day-not-bookable' });
    expect(await dayPlaces(service.db, pkg.hospital_id, day)).toEqual(before);
    const days = await unbookable();
    expect(days).toContain(day);
    expect(days).not.toContain(addDays(day, 1));
    // Runs once for each of the three times, so the next day needs room for three bookings.
    expect((await book(addDays(day, 1))).code).toBe(0);
  });
});
