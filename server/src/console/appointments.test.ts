/*
 * Drives the console's appointment endpoints as signed-in hospital staff and checks each answer by
 * its HTTP status, the stored status of the sub-order and the lines in `audit_log`. One service,
 * one staff browser and one paid appointment are shared, so the order of the tests counts: the
 * listing needs that appointment still unanswered, and the next test confirms it. Tests that need
 * another starting point pay for fresh appointments. The audit tests come last and read the lines
 * the earlier answers have written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, paidAppointment, testStaff, type ConsoleBrowser } from '../test/console';

let service: TestService;
let staff: ConsoleBrowser;
let first: Awaited<ReturnType<typeof paidAppointment>>;

beforeAll(async () => {
  // The hospital confirms: bookings do not confirm themselves here.
  service = await testService({ seed: true, env: { ...consoleEnv, BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
  // The appointment comes before the staff account, because the account is made for the hospital
  // the appointment landed in.
  first = await paidAppointment(service);
  staff = consoleBrowser(service);
  expect((await staff.signIn(await testStaff(service, 'hospital', first.hospitalId))).status).toBe(200);
});
afterAll(() => service.close());

/**
 * Reads the stored row and not an endpoint's answer, so a status reported but not saved would fail
 * the test. A missing row throws.
 */
const statusOf = async (id: number) =>
  (await service.db.selectFrom('sub_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/**
 * Oldest line first, so destructuring the first element gives the earliest change. The subject has
 * to match the text `sub-order <id>` exactly.
 */
async function auditOf(id: number) {
  return service.db.selectFrom('audit_log').selectAll().where('subject', '=', `sub-order ${id}`).orderBy('id').execute();
}

describe('the hospital’s answers in the console', () => {
  it('should list the appointment with the examinee’s numbers masked', async () => {
    const answer = await staff.send('GET', '/appointments', { from: first.day, days: 1 });
    // Found by id, since the same day may list other appointments. If it is absent, `find` gives
    // undefined and the match below fails.
    const listed = (answer.body.appointments as Record<string, unknown>[]).find((row) => row.id === first.subOrderId);
    // The ID number keeps its first six and last four characters around eight stars, 18 in all;
    // the phone keeps three and four digits around four stars.
    expect(listed).toMatchObject({ status: SubOrderStatus.booking, day: first.day, idCard: '330106********123X', phone: '139****2222' });
  });

  it('should confirm a booking, which the app shows, with an audit line of before and after', async () => {
    const { subOrderId, license } = first;
    expect((await staff.send('POST', '/appointments/answer', { id: subOrderId, event: 'confirm' })).status).toBe(200);
    expect(await statusOf(subOrderId)).toBe(SubOrderStatus.booked);
    // Asked through the app's own signed call with the booking account's license, so the console's
    // change is seen from the examinee's side.
    const seen = await service.signedInject('/orderChildren/info', { orderChildrenId: subOrderId }, license);
    expect(seen).toMatchObject({ code: 0, data: { status: SubOrderStatus.booked } });
    const [line] = await auditOf(subOrderId);
    expect(line).toMatchObject({ action: 'appointment.confirm', hospital_id: first.hospitalId });
    // The column can be null; the empty string then makes `JSON.parse` throw, so a line without
    // its before state fails the test.
    expect(JSON.parse(line.before ?? '')).toEqual({ status: SubOrderStatus.booking });
    expect(JSON.parse(line.after ?? '')).toEqual({ status: SubOrderStatus.booked });
    // Confirmed already: a second answer changes nothing.
    expect((await staff.send('POST', '/appointments/answer', { id: subOrderId, event: 'confirm' })).status).toBe(409);
    // Still the one line from the first confirm: a refused answer must not be logged as a change.
    expect(await auditOf(subOrderId)).toHaveLength(1);
  });

  it('should decline only with a reason, which the refund carries to the payer', async () => {
    const { subOrderId } = await paidAppointment(service);
    // A reason of one blank counts as no reason. The booking must stay as it was, since the same
    // one is declined properly two steps later.
    expect((await staff.send('POST', '/appointments/answer', { id: subOrderId, event: 'decline', reason: ' ' })).status).toBe(400);
    expect(await statusOf(subOrderId)).toBe(SubOrderStatus.booking);
    expect((await staff.send('POST', '/appointments/answer', { id: subOrderId, event: 'decline', reason: '当日设备检修' })).status).toBe(
      200,
    );
    expect(await statusOf(subOrderId)).toBe(SubOrderStatus.failed);
    const refund = await service.db
      .selectFrom('refunds')
      .select(['text', 'reason'])
      .where('sub_order_id', '=', subOrderId)
      .executeTakeFirstOrThrow();
    // The staff member's words go into `text`, while `reason` holds the fixed code for this kind
    // of refund.
    expect(refund).toEqual({ text: '当日设备检修', reason: 'declined' });
  });

  it('should confirm a list all or none', async () => {
    const [a, b] = [await paidAppointment(service), await paidAppointment(service)];
    // One of them is answered already: nothing of the list goes through.
    await staff.send('POST', '/appointments/answer', { id: b.subOrderId, event: 'confirm' });
    // `b` is booked already, which refuses the whole list; `a` could have been confirmed alone and
    // must still be waiting.
    expect((await staff.send('POST', '/appointments/confirm-all', { ids: [a.subOrderId, b.subOrderId] })).status).toBe(409);
    expect(await statusOf(a.subOrderId)).toBe(SubOrderStatus.booking);
    const c = await paidAppointment(service);
    // `a` is used again on purpose: it can count towards the 2 only if the refused list left it
    // untouched.
    expect((await staff.send('POST', '/appointments/confirm-all', { ids: [a.subOrderId, c.subOrderId] })).body).toEqual({ confirmed: 2 });
    expect([await statusOf(a.subOrderId), await statusOf(c.subOrderId)]).toEqual([SubOrderStatus.booked, SubOrderStatus.booked]);
  });

  it.each([
    ['attend', SubOrderStatus.completed],
    ['noShow', SubOrderStatus.closed],
  ])('should record %s on a confirmed booking', async (event, status) => {
    const { subOrderId } = await paidAppointment(service);
    // Both events are tried from the booked state, so the fresh booking is confirmed first.
    await staff.send('POST', '/appointments/answer', { id: subOrderId, event: 'confirm' });
    expect((await staff.send('POST', '/appointments/answer', { id: subOrderId, event })).status).toBe(200);
    expect(await statusOf(subOrderId)).toBe(status);
  });
});

describe('the audit log', () => {
  // The writes are wrapped in functions because vitest builds this table while collecting tests,
  // before `beforeAll` has assigned `service`.
  it.each([
    ['changed', () => service.db.updateTable('audit_log').set({ staff_name: 'someone else' }).execute()],
    ['deleted', () => service.db.deleteFrom('audit_log').execute()],
  ])('should never be %s, whoever writes to the database', async (_, change) => {
    const before = await service.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    // Needs the lines written by the tests above. With an empty table there would be no line to
    // protect, and the comparison at the end would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    // The write goes straight through `service.db` with no console endpoint in between, so the
    // refusal does not depend on the console's own checks.
    await expect(change()).rejects.toThrow(/audit_log is never changed/);
    expect(await service.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('should show the hospital its own lines, newest first', async () => {
    const { lines } = (await staff.send('GET', '/audit')).body as { lines: { id: number; hospitalId: number }[] };
    // `every` is true for an empty list, so the check of the hospital below means something only
    // once there are lines.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => line.hospitalId === first.hospitalId)).toBe(true);
    // Compares the ids with a numerically sorted copy, highest first, such as 12, 9, 3. Without
    // the comparator, `sort` would compare them as text.
    expect(lines.map((line) => line.id)).toEqual([...lines.map((line) => line.id)].sort((x, y) => y - x));
  });
});
