/*
 * Runs the evening reminder rounds and the `/reminders` routes against a complete test service
 * whose clock the cases move and whose SMS they read back. Each case books a paid order, sets the
 * clock relative to the appointment's day and checks how many reminders went out or are still to
 * come. Service, clock and data are shared by the cases, and a round counts over all appointments,
 * so an unsent reminder left by one case for the same day would change another's count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '@torvessa/contract/calendar';
import { testService, type TestService } from '../test/harness';
import { paidOrder } from '../test/booking';

let service: TestService;
// The time is set here because the cases place the clock at 18:59 and 19:00, just before and
// exactly on it.
beforeAll(async () => {
  service = await testService({ seed: true, env: { REMINDER_TIME: '19:00' } });
});
afterAll(() => service.close());

const EXAMINEE_PHONE = '13911112222';

/** Moves the service's clock to `time` (HH:MM, Shanghai) of `day`. */
function clockTo(day: string, time: string) {
  // The clock takes a distance, not a moment: from 10:00 to 19:00 of the same day it advances by
  // 32,400,000 ms. The explicit offset keeps this independent of the machine's time zone.
  service.clock.advance(new Date(`${day}T${time}:00+08:00`).getTime() - service.clock.now().getTime());
}

async function lastNotice(phone = EXAMINEE_PHONE) {
  return (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().notice ?? null;
}

/**
 * Takes whichever sub-order comes first, which is definite only for orders with a single examinee,
 * as booked here.
 */
async function subOrderOf(orderId: number) {
  return service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
}

describe('the evening reminder', () => {
  it('should text the examinee once, from the time on the evening before, with the day, the place and the preparation', async () => {
    const { day } = await paidOrder(service, 1);
    clockTo(addDays(day, -1), '18:59');
    expect(await service.app.sendReminders()).toBe(0);

    clockTo(addDays(day, -1), '19:00');
    // Either round may win the claim, so only the sum is fixed: 1 + 0 or 0 + 1.
    const sent = await Promise.all([service.app.sendReminders(), service.app.sendReminders()]);
    expect(sent.reduce((sum, count) => sum + count, 0)).toBe(1);
    const notice = await lastNotice();
    expect(notice).toMatchObject({
      name: 'reminder',
      params: { name: '张三', time: '08:00-11:00', hospital: expect.any(String), address: expect.any(String) },
    });
    // The date is written for the reader, such as `12月1日 周二`.
    expect(notice.params.date).toMatch(/^\d{1,2}月\d{1,2}日 周./);
    expect(notice.params.preparation).toContain('体检当天早晨：空腹抽血');
    expect(notice.text).toContain(notice.params.hospital);

    // A reminder that was sent keeps its claim, so a later round passes over it.
    expect(await service.app.sendReminders()).toBe(0);
  });

  it('should text none to an account that turned reminders off, and say so', async () => {
    const { license, day } = await paidOrder(service, 1);
    expect(await service.signedInject('/reminders', {}, license)).toMatchObject({ code: 0, data: { reminders: true } });
    expect((await service.signedInject('/reminders/set', { reminders: false }, license)).code).toBe(0);
    expect(await service.signedInject('/reminders', {}, license)).toMatchObject({ code: 0, data: { reminders: false } });
    // The time has passed by half an hour, so the zero that follows comes from the setting alone.
    clockTo(addDays(day, -1), '19:30');
    expect(await service.app.sendReminders()).toBe(0);

    expect((await service.signedInject('/reminders/set', { reminders: true }, license)).code).toBe(0);
    // The round that skipped the appointment did not use up its reminder, so turning the setting
    // on again the same evening still gets it sent.
    expect(await service.app.sendReminders()).toBe(1);
  });

  it('should remind a moved appointment the evening before its new day', async () => {
    const { license, orderId, day } = await paidOrder(service, 1);
    const { id } = await subOrderOf(orderId);
    const later = addDays(day, 2);
    expect((await service.signedInject('/orderChildren/changeDate', { orderChildrenId: id, reservationDate: later }, license)).code).toBe(
      0,
    );
    // This is the evening before the old day; the reminder must follow the reservation date as it
    // is now.
    clockTo(addDays(day, -1), '20:00');
    expect(await service.app.sendReminders()).toBe(0);
    clockTo(addDays(later, -1), '20:00');
    expect(await service.app.sendReminders()).toBe(1);
  });
});

describe('/reminders, for the native shells', () => {
  // The expected moment in UTC: for an appointment on 2026-12-02 it is `2026-12-01T11:00:00.000Z`.
  const eveningBefore = (day: string) => new Date(`${addDays(day, -1)}T19:00:00+08:00`).toISOString();

  it('should answer the coming reminder with its moment and the words the SMS then has, following a move', async () => {
    const { license, orderId, day } = await paidOrder(service, 1);
    const { id } = await subOrderOf(orderId);
    expect((await service.signedInject('/reminders', {}, license)).data?.upcoming).toEqual([
      { orderChildrenId: id, at: eveningBefore(day), text: expect.stringContaining('张三您好') },
    ]);

    const later = addDays(day, 2);
    await service.signedInject('/orderChildren/changeDate', { orderChildrenId: id, reservationDate: later }, license);
    // One minute before its time the reminder still counts as coming; its text is kept to compare
    // with the SMS.
    clockTo(addDays(later, -1), '18:59');
    const [moved] = (await service.signedInject('/reminders', {}, license)).data?.upcoming ?? [];
    expect(moved).toMatchObject({ orderChildrenId: id, at: eveningBefore(later) });

    clockTo(addDays(later, -1), '19:00');
    expect(await service.app.sendReminders()).toBe(1);
    expect((await lastNotice()).text).toBe(moved.text);
    // A reminder whose moment equals the clock's is no longer coming, so the list is empty at
    // exactly 19:00.
    expect((await service.signedInject('/reminders', {}, license)).data?.upcoming).toEqual([]);
  });

  it('should answer none for a cancelled appointment', async () => {
    const { license, orderId } = await paidOrder(service, 1);
    const { id } = await subOrderOf(orderId);
    expect((await service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, license)).code).toBe(0);
    expect((await service.signedInject('/reminders', {}, license)).data).toEqual({ reminders: true, upcoming: [] });
  });
});
