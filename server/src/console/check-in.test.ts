/*
 * Tests checking an examinee in by code, at the right hospital's counter and at the wrong one. The
 * setup confirms one paid appointment, moves the service's clock to 08:00 Beijing time on its day
 * and signs in staff of two hospitals. The refusals run first and must leave the appointment
 * booked, because the last test uses it up by checking in for real.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, paidAppointment, testStaff, type ConsoleBrowser } from '../test/console';

let service: TestService;
let appointment: Awaited<ReturnType<typeof paidAppointment>>;
let own: ConsoleBrowser;
let other: ConsoleBrowser;
let otherHospital: number;

beforeAll(async () => {
  service = await testService({ seed: true, env: { ...consoleEnv, BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
  appointment = await paidAppointment(service);
  // A separate browser for the confirmation: it signs in before the clock jumps ahead, while `own`
  // signs in after it with the same account.
  const confirming = consoleBrowser(service);
  const ownStaff = await testStaff(service, 'hospital', appointment.hospitalId);
  expect((await confirming.signIn(ownStaff)).status).toBe(200);
  // Only the confirmed state is of use below, since the refusals expect booked and the check-in
  // goes from booked to completed.
  expect((await confirming.send('POST', '/appointments/answer', { id: appointment.subOrderId, event: 'confirm' })).status).toBe(200);
  // The morning of the examination, in Beijing: the counters sign in anew.
  service.clock.advance(new Date(`${appointment.day}T08:00:00+08:00`).getTime() - service.clock.now().getTime());
  // Which other hospital it is does not matter, only that its id differs from the appointment's.
  otherHospital = (
    await service.db.selectFrom('hospitals').select('id').where('id', '!=', appointment.hospitalId).executeTakeFirstOrThrow()
  ).id;
  own = consoleBrowser(service);
  other = consoleBrowser(service);
  expect((await own.signIn(ownStaff)).status).toBe(200);
  service.clock.advance(60_000);
  expect((await other.signIn(await testStaff(service, 'hospital', otherHospital))).status).toBe(200);
});
afterAll(() => service.close());

const statusOf = async () =>
  (await service.db.selectFrom('sub_orders').select('status').where('id', '=', appointment.subOrderId).executeTakeFirstOrThrow()).status;

describe('check-in by code in the console', () => {
  // Browser and input are given as functions because the table is built before `beforeAll` fills
  // the variables. Without a hospital in the request the staff's own is meant, so the code turns
  // out to belong elsewhere (409); naming another one is refused outright with 403, as in
  // `hospitalFor`.
  it.each<[string, () => ConsoleBrowser, () => Record<string, unknown>, number, string | undefined]>([
    ["another hospital's staff at their counter", () => other, () => ({ code: appointment.checkInCode }), 409, '该预约不在本院体检'],
    [
      "another hospital's staff naming this hospital",
      () => other,
      () => ({ hospitalId: appointment.hospitalId, code: appointment.checkInCode }),
      403,
      undefined,
    ],
    ['a code nobody holds', () => own, () => ({ code: 'ZZZZZZZZ' }), 404, '核验码无效'],
  ])('should refuse %s and check nobody in', async (_, who, input, status, words) => {
    const answer = await who().send('POST', '/appointments/check-in', input());
    expect(answer.status).toBe(status);
    // The 403 row gives no words, so only its status is checked.
    if (words) expect(answer.body.message).toBe(words);
    expect(await statusOf()).toBe(SubOrderStatus.booked);
  });

  it('should check the examinee in, say whose appointment it was with the name masked, and audit it; a second scan is refused', async () => {
    // Typed at the counter: lower case, with blanks.
    const typed = ` ${appointment.checkInCode.toLowerCase()} `;
    // Succeeds only if both the case and the surrounding blanks are ignored.
    const answer = await own.send('POST', '/appointments/check-in', { code: typed });
    expect(answer).toMatchObject({ status: 200, body: { subOrderId: appointment.subOrderId, name: '张*' } });
    expect(await statusOf()).toBe(SubOrderStatus.completed);
    // The filter on the action is needed: the confirmation in the setup has already written a line
    // for the same subject.
    const line = await service.db
      .selectFrom('audit_log')
      .select(['action', 'hospital_id', 'before', 'after'])
      .where('subject', '=', `sub-order ${appointment.subOrderId}`)
      .where('action', '=', 'appointment.check-in')
      .executeTakeFirstOrThrow();
    expect([line.hospital_id, JSON.parse(line.before ?? ''), JSON.parse(line.after ?? '')]).toEqual([
      appointment.hospitalId,
      { status: SubOrderStatus.booked },
      { status: SubOrderStatus.completed },
    ]);
    // Sent exactly as issued this time, so the refusal comes from the finished check-in. It is a
    // 409 and not the 404 of an unknown code: the code is still recognised.
    const again = await own.send('POST', '/appointments/check-in', { code: appointment.checkInCode });
    expect([again.status, again.body.message]).toEqual([409, '该预约已签到']);
  });
});
