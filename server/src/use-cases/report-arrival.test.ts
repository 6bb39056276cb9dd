/*
 * Checks the SMS about an arrived report, once with an outbox that keeps the notices and once with
 * a provider that refuses them. `tellReportArrived` is called directly on a sub-order of a freshly
 * paid order; the cases attach no report, since the message draws on the booking alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SmsOutbox } from '../sms/outbox';
import type { SmsProvider } from '../sms/provider';
import { paidOrder } from '../test/booking';
import { testService, type TestService } from '../test/harness';
import { tellReportArrived } from './report-arrival';

let service: TestService;

beforeAll(async () => {
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
});
afterAll(() => service.close());

/**
 * Goes through the order to its account, because the message is for whoever booked, not for the
 * examinee.
 */
const phoneOf = async (orderId: number) =>
  (
    await service.db
      .selectFrom('orders')
      .innerJoin('accounts', 'accounts.id', 'orders.account_id')
      .select('accounts.phone')
      .where('orders.id', '=', orderId)
      .executeTakeFirstOrThrow()
  ).phone;

describe('the arrival of a report', () => {
  it('tells the booking account by SMS, naming the examinee of that appointment', async () => {
    // Two examinees, and the second is the one told about, so a message that simply took the
    // order's first name would fail.
    const { orderId, subOrders } = await paidOrder(service, 2);
    const outbox = new SmsOutbox(() => {});
    const warnings: object[] = [];
    await tellReportArrived(service.db, outbox, { warn: (fields) => void warnings.push(fields) })(subOrders[1]!.id);
    const names = await service.db
      .selectFrom('order_examinees')
      .select('name')
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute();
    const notice = outbox.lastNotice(await phoneOf(orderId));
    expect(notice).toMatchObject({ name: 'report-arrived', params: { name: names[1]!.name } });
    expect(notice?.text).toContain(names[1]!.name);
    expect(warnings).toEqual([]);
  });

  it('writes a send that failed to the log, and does not throw', async () => {
    const { subOrders } = await paidOrder(service, 1);
    const failing: SmsProvider = {
      sendCode: () => Promise.reject(new Error('unused')),
      sendNotice: () => Promise.reject(new Error('the provider refused')),
    };
    const warnings: object[] = [];
    // Awaiting this directly is the check that nothing is thrown: a rejection would fail the case.
    await tellReportArrived(service.db, failing, { warn: (fields) => void warnings.push(fields) })(subOrders[0]!.id);
    expect(warnings).toEqual([{ subOrderId: subOrders[0]!.id, error: 'the provider refused' }]);
  });
});
