/*
 * Tests the administrator's view of money: retrying a refused refund, and the daily totals. A
 * refund comes about by declining a paid appointment and is then marked refused directly in the
 * table. The retry puts it back to pending, and the payment follow-up carries it on to settled as
 * the test clock moves. The totals are read last, after that booking has been made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayAt } from '@torvessa/contract/calendar';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, paidAppointment, testStaff, type ConsoleBrowser } from '../test/console';

let service: TestService;
let admin: ConsoleBrowser;

beforeAll(async () => {
  service = await testService({ seed: true, env: { ...consoleEnv, BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
  admin = consoleBrowser(service);
  expect((await admin.signIn(await testStaff(service, 'admin'))).status).toBe(200);
});
afterAll(() => service.close());

/** A declined booking's refund, which the gateway then refused for good with its words. */
async function refusedRefund(): Promise<string> {
  const { subOrderId } = await paidAppointment(service);
  // The decline is what creates the refund row; the update below throws if there is none.
  expect((await admin.send('POST', '/appointments/answer', { id: subOrderId, event: 'decline', reason: '设备检修' })).status).toBe(200);
  // Writes the refusal into the row instead of getting it from the gateway, and returns the refund
  // number that the console's requests go by.
  const { refund_no } = await service.db
    .updateTable('refunds')
    .set({ state: 'refused', failure: 'ACQ.SYSTEM_ERROR' })
    .where('sub_order_id', '=', subOrderId)
    .returning('refund_no')
    .executeTakeFirstOrThrow();
  return refund_no;
}

const refundRow = (refundNo: string) =>
  service.db.selectFrom('refunds').select(['state', 'failure', 'tries']).where('refund_no', '=', refundNo).executeTakeFirstOrThrow();

describe('money in the console', () => {
  it('should list a refused refund with the gateway’s words, send it again once on retry, with an audit line', async () => {
    const refundNo = await refusedRefund();
    const { refunds } = (await admin.send('GET', '/money/refunds')).body as {
      refunds: { refundNo: string; state: string; failure: string }[];
    };
    expect(refunds.find((refund) => refund.refundNo === refundNo)).toMatchObject({ state: 'refused', failure: 'ACQ.SYSTEM_ERROR' });
    expect((await admin.send('POST', '/money/refunds/retry', { refundNo })).status).toBe(200);
    // The retry starts afresh: the old failure is cleared and the count of tries is back at zero.
    expect(await refundRow(refundNo)).toEqual({ state: 'pending', failure: null, tries: 0 });
    // Pending again: a second retry has nothing to do.
    expect((await admin.send('POST', '/money/refunds/retry', { refundNo })).status).toBe(409);
    const lines = await service.db
      .selectFrom('audit_log')
      .select(['action', 'before'])
      .where('subject', '=', `refund ${refundNo}`)
      .execute();
    // One line for two requests, because the second retry was refused and changed nothing.
    expect(lines).toHaveLength(1);
    // The row has lost its failure text by now, so this line is what still tells why the refund
    // had been refused.
    expect(JSON.parse(lines[0].before ?? '')).toEqual({ state: 'refused', failure: 'ACQ.SYSTEM_ERROR' });
    // The payment follow-up sends it to the sandbox, which settles it after its delay.
    await service.app.followUpPayments();
    // Moves the service's own clock by a minute, so the sandbox's delay passes without waiting.
    // The second follow-up then finds the refund settled.
    service.clock.advance(60_000);
    await service.app.followUpPayments();
    expect((await refundRow(refundNo)).state).toBe('settled');
  });

  it('should total today’s bookings and money in', async () => {
    const { days } = (await admin.send('GET', '/money/days', { days: 7 })).body as {
      days: { day: string; bookings: number; inFen: number }[];
    };
    expect(days).toHaveLength(7);
    // Today is taken from the service's clock, which the test before has moved, and not from the
    // machine's.
    const today = days.find((entry) => entry.day === dayAt(service.clock.now()));
    expect(today?.bookings).toBeGreaterThan(0);
    expect(today?.inFen).toBeGreaterThan(0);
  });
});
