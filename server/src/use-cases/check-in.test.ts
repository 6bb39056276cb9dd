/*
 * Runs `checkIn` against a seeded service from the test harness. The cases share that service, so
 * each makes its own paid appointment and reads back only that one. The check-in time is passed in
 * as an argument, which lets a case stand on the examination day or the day before without moving
 * the service's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { paidOrder } from '../test/booking';
import { storm } from '../storms/storm';
import { checkIn } from './check-in';
import { recordHospitalEvent } from './hospital-side';

let service: TestService;
beforeAll(async () => {
  // 100000 seconds is over 27 hours, so a paid appointment does not confirm itself during the run;
  // the `not-confirmed` case needs that.
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
});
afterAll(() => service.close());

/** A paid appointment, confirmed unless told; answers its code, hospital and 09:00 of its day. */
async function appointment(confirmed = true) {
  const { license, orderId, day } = await paidOrder(service, 1);
  const row = await service.db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .select(['sub_orders.id', 'sub_orders.check_in_code', 'orders.hospital_id'])
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  if (confirmed) await recordHospitalEvent(service.db, row.id, 'confirm', service.clock.now());
  // The `+08:00` offset fixes 09:00 in Shanghai time, so the day compared does not depend on the
  // time zone of the machine running the tests.
  return { license, id: row.id, code: row.check_in_code, hospitalId: row.hospital_id, onTheDay: new Date(`${day}T09:00:00+08:00`) };
}

const statusOf = async (id: number) =>
  (await service.db.selectFrom('sub_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('checking in with the code', () => {
  it('should mark the appointment attended and credit its points, then refuse a second check-in', async () => {
    const { id, code, hospitalId, onTheDay } = await appointment();
    // Read out at the counter in two halves, in small letters.
    const typed = `${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase();
    expect(await checkIn(service.db, { code: typed, hospitalId }, onTheDay)).toEqual({ checkedIn: { subOrderId: id, name: '张三' } });
    expect(await statusOf(id)).toBe(SubOrderStatus.completed);
    // Counted before the second attempt, so the single entry comes from the first check-in.
    const points = await service.db.selectFrom('points_entries').select('points').where('entry_key', '=', `examination:${id}`).execute();
    expect(points).toHaveLength(1);
    expect(await checkIn(service.db, { code, hospitalId }, onTheDay)).toEqual({ refused: 'checked-in' });
  });

  // Each row holds a function, not a finished appointment: the table is built before `beforeAll`
  // has set `service`. A row spoils one condition of an otherwise valid check-in, so the reason
  // expected is the one under test.
  it.each([
    ['a code of no appointment', async () => ({ ...(await appointment()), code: '00000000' }), 'unknown-code'],
    ['the code at another hospital', async () => ({ ...(await appointment()), hospitalId: 999_999 }), 'other-hospital'],
    [
      'the code the day before',
      async () => {
        const made = await appointment();
        // 86,400,000 ms is 24 hours, which gives 09:00 on the previous day.
        return { ...made, onTheDay: new Date(made.onTheDay.getTime() - 86_400_000) };
      },
      'other-day',
    ],
    ['an appointment not yet confirmed', () => appointment(false), 'not-confirmed'],
    [
      'a cancelled appointment',
      async () => {
        const made = await appointment();
        await service.signedInject('/orderChildren/cancel', { orderChildrenId: made.id, text: '行程有变' }, made.license);
        return made;
      },
      'cancelled',
    ],
  ])('should refuse %s and change nothing', async (_, arrange, refused) => {
    const { id, code, hospitalId, onTheDay } = await arrange();
    // Read after arranging, so the cancelled case is compared with its cancelled status, not with
    // the confirmed one before it.
    const before = await statusOf(id);
    expect(await checkIn(service.db, { code, hospitalId }, onTheDay)).toEqual({ refused });
    expect(await statusOf(id)).toBe(before);
  });

  it('should check in once when two counters scan the code at once', async () => {
    const { id, code, hospitalId, onTheDay } = await appointment();
    // The array holds functions, so `storm` starts the calls itself. One success and three
    // `checked-in` refusals account for all four.
    const outcomes = await storm(Array.from({ length: 4 }, () => () => checkIn(service.db, { code, hospitalId }, onTheDay)));
    expect(outcomes.filter((outcome) => 'checkedIn' in outcome)).toHaveLength(1);
    expect(outcomes.filter((outcome) => 'refused' in outcome && outcome.refused === 'checked-in')).toHaveLength(3);
    expect(await statusOf(id)).toBe(SubOrderStatus.completed);
  });
});
