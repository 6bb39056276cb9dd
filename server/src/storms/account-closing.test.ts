/*
 * Closes accounts while payments for them arrive before, during or after the closing, and checks
 * that no order, trade or money is left hanging. A test builds an account with one paid and two
 * unpaid purchases, calls `/closeAccount`, and in most cases runs the payment follow-up until the
 * refunds are done before it compares orders, trades and ledger. All tests share one seeded
 * service with its database and clock, and some checks look at whole tables. The refusal test
 * leaves its trades open, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus, SubOrderStatus } from '@torvessa/contract/records';
import { findAccountIdByPhone } from '../db/repositories/accounts';
import { heldMembership } from '../db/repositories/memberships';
import { SandboxGateway } from '../payments/sandbox';
import { testService, type TestService } from '../test/harness';
import { tradeNoOf, unpaidOrder } from '../test/booking';
import { orderMembership } from '../test/membership';
import { membershipTradeOf } from '../test/payments';
import { expectLedgerMatchesTrades, expectPlacesMatchOrders, payInSandbox, storm } from './storm';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

/** The sandbox sheet as the buyer's phone holds it: it pays whether or not our service still has the session. */
function sheet(lost = false) {
  // With `lost`, the payment report is answered 503 and never reaches the service: the gateway has
  // the money and the service does not know. Otherwise the report goes straight into the service
  // by its path, without a network.
  return new SandboxGateway('alipay', service.db, service.settings.payments.sandbox, service.clock.now, async (url, headers, body) =>
    lost ? { status: 503, body: '' } : service.deliver({ path: new URL(url).pathname, headers, body }),
  );
}

/**
 * Opens a trade for the booking and returns its number; nothing is paid yet. A refusal throws here
 * with its code, so that it does not surface later as a missing trade.
 */
async function payBooking(license: string, orderId: number): Promise<string> {
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`/order/pay answered code ${paid.code}`);
  return tradeNoOf(paid.data);
}

/** An account with a paid booking of two, an unpaid booking with its trade open and an unpaid membership with its trade open. */
async function accountWithEverything() {
  const { license, orderId: paidId } = await unpaidOrder(service, 2);
  await payInSandbox(service, license, await payBooking(license, paidId));
  const { orderId: unpaidId } = await unpaidOrder(service, 1);
  // unpaidOrder signs in a new account: the second booking goes to the first account instead.
  const account = await service.db.selectFrom('orders').select('account_id').where('id', '=', paidId).executeTakeFirstOrThrow();
  await service.db.updateTable('orders').set({ account_id: account.account_id }).where('id', '=', unpaidId).execute();
  // `/order/pay` runs under the first account's licence, so the booking must have changed hands
  // before this call.
  const bookingTrade = await payBooking(license, unpaidId);
  const { orderId: membershipId } = await orderMembership(service, license, 'year');
  // Ordering a membership already opens its trade, while a booking gets one only through
  // `/order/pay`.
  const membershipTrade = (await membershipTradeOf(service.db, membershipId)).trade_no;
  return { license, accountId: account.account_id!, paidId, unpaidId, bookingTrade, membershipId, membershipTrade };
}

/** Rounds of the follow-up, each a query and a refund delay apart, until no refund is pending (ten at most). */
async function followUpUntilSettled() {
  for (let round = 0; round < 10; round += 1) {
    // Both waits and one second more, in milliseconds, so that a query and a refund that were
    // waiting are both due in this round.
    service.clock.advance((service.settings.settlement.querySeconds + service.settings.payments.sandbox.refundDelaySeconds + 1) * 1000);
    await service.app.followUpPayments();
    // Looks at the refunds of all accounts. The check comes after the follow-up, so at least one
    // round runs even when no refund is pending at the start; that round is what finds payments
    // whose report was lost.
    const pending = await service.db.selectFrom('refunds').select('refund_no').where('state', '=', 'pending').execute();
    if (pending.length === 0) return;
  }
  throw new Error('refunds still pending after ten rounds');
}

/** Of the account's trades: what came in and what went back, in fen, by kind. */
async function moneyOf(accountId: number) {
  const { db } = service;
  // A ledger entry knows only its trade; the join adds what the trade was for. The rows of all
  // accounts are read and sorted out below.
  const rows = await db
    .selectFrom('ledger_entries')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'ledger_entries.trade_no')
    .select(['payment_attempts.kind', 'payment_attempts.payable_id', 'ledger_entries.amount_fen'])
    .execute();
  // `payable_id` points into `orders` or `membership_orders` depending on the kind, and the same
  // number can occur in both, so each kind gets its own set of ids.
  const orders = new Set((await db.selectFrom('orders').select('id').where('account_id', '=', accountId).execute()).map((row) => row.id));
  const memberships = new Set(
    (await db.selectFrom('membership_orders').select('id').where('account_id', '=', accountId).execute()).map((row) => row.id),
  );
  const net = { booking: 0, membership: 0 };
  for (const row of rows) {
    // Refunds are negative entries, so the sum is what the service kept: 50,000 fen paid and
    // 50,000 refunded give 0.
    if (row.kind === 'booking' && orders.has(row.payable_id)) net.booking += row.amount_fen;
    if (row.kind === 'membership' && memberships.has(row.payable_id)) net.membership += row.amount_fen;
  }
  return net;
}

async function expectNothingLeftOpen(accountId: number) {
  const { db } = service;
  const orders = await db.selectFrom('orders').select(['id', 'status']).where('account_id', '=', accountId).execute();
  // Compares with a list of the same length, so a failure shows which order has the wrong status.
  // An account without orders would pass.
  expect(orders.map((order) => order.status)).toEqual(orders.map(() => OrderStatus.cancelled));
  const appointments = await db
    .selectFrom('sub_orders')
    .select('status')
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .execute();
  // Holds for each appointment under the account's orders, whichever booking it belongs to.
  expect(appointments.map((row) => row.status)).toEqual(appointments.map(() => SubOrderStatus.refunded));
  // Not limited to the account: a trade left open by an earlier test would fail here as well.
  const open = await db.selectFrom('payment_attempts').select('trade_no').where('status', '=', 'open').execute();
  expect(open).toEqual([]);
  await expectLedgerMatchesTrades(service);
  await expectPlacesMatchOrders(service);
}

describe('closing an account while its payments arrive', () => {
  it('should refund its appointments, cancel its unpaid orders and give back whatever is paid at the same moment', async () => {
    const account = await accountWithEverything();
    // Only the answer to the closing is kept. What the two payments answer depends on which of the
    // three comes first, so it is not checked.
    const [closed] = await storm<unknown>([
      () => service.signedInject('/closeAccount', {}, account.license),
      () => sheet().settle(account.bookingTrade),
      () => sheet().settle(account.membershipTrade),
    ]);
    expect(closed).toEqual({ code: 0, data: null });
    await followUpUntilSettled();

    await expectNothingLeftOpen(account.accountId);
    // A membership paid before the closing ran its course and is kept; one paid after went back.
    const membership = await service.db
      .selectFrom('membership_orders')
      .select('status')
      .where('id', '=', account.membershipId)
      .executeTakeFirstOrThrow();
    const price = (await service.db.selectFrom('vip_kinds').select('price_fen').where('kind', '=', 'year').executeTakeFirstOrThrow())
      .price_fen;
    // Both orders of events are right for the membership, so the expected sum follows its status:
    // the year price if it stayed paid, otherwise 0. The bookings must come out at 0 in either
    // case.
    expect(await moneyOf(account.accountId)).toEqual({ booking: 0, membership: membership.status === 'paid' ? price : 0 });
  });

  it('should refund whole, automatically, a payment made before the closing whose report comes after it', async () => {
    const account = await accountWithEverything();
    // The sheet has taken the money, but both trades still look unpaid to the service when the
    // account closes.
    expect(await sheet(true).settle(account.bookingTrade)).toBe('unacknowledged');
    expect(await sheet(true).settle(account.membershipTrade)).toBe('unacknowledged');
    expect(await service.signedInject('/closeAccount', {}, account.license)).toEqual({ code: 0, data: null });
    // The gateway cannot close what is paid: the follow-up finds both payments and sends them back.
    await followUpUntilSettled();

    await expectNothingLeftOpen(account.accountId);
    expect(await moneyOf(account.accountId)).toEqual({ booking: 0, membership: 0 });
    expect(await heldMembership(service.db, account.accountId)).toBeNull();
    // Only the two trades paid on the sheet are asked for; the refund of the booking paid at the
    // start has a trade of its own. Both reasons are the same, so the order of the rows does not
    // matter.
    const late = await service.db
      .selectFrom('refunds')
      .select(['trade_no', 'reason'])
      .where('trade_no', 'in', [account.bookingTrade, account.membershipTrade])
      .execute();
    expect(late.map((refund) => refund.reason)).toEqual(['late payment', 'late payment']);
  });

  it('should close the trades it leaves at their gateway, so the sheet takes no payment any more', async () => {
    const account = await accountWithEverything();
    expect(await service.signedInject('/closeAccount', {}, account.license)).toEqual({ code: 0, data: null });
    // Tried before any follow-up round, so it is the closing itself that shut the trades at the
    // gateway.
    expect(await sheet().settle(account.bookingTrade)).toBe('expired');
    expect(await sheet().settle(account.membershipTrade)).toBe('expired');
    // The refund of the paid booking may still be pending at this point.
    await followUpUntilSettled();
    await expectNothingLeftOpen(account.accountId);
    expect(await moneyOf(account.accountId)).toEqual({ booking: 0, membership: 0 });
  });

  it('should refuse to close, changing nothing, while cash back can be withdrawn', async () => {
    const account = await accountWithEverything();
    // Written straight into the table, without a purchase that earned it. The amounts agree with
    // each other: 5,000 fen credited, none withdrawn or pending, so 5,000 available.
    await service.db
      .insertInto('cash_back_balances')
      .values({
        account_id: account.accountId,
        credited_fen: 5_000,
        withdrawn_fen: 0,
        pending_fen: 0,
        available_fen: 5_000,
        owed_fen: 0,
        steps: 1,
      })
      .execute();
    expect(await service.signedInject('/closeAccount', {}, account.license)).toEqual({ code: 1, data: null, reason: 'cash-back-left' });
    // The licence still signs in, so the account was not closed halfway before the refusal.
    expect((await service.signedInject('/loginInfo', {}, account.license)).code).toBe(0);
    const paid = await service.db.selectFrom('orders').select('status').where('id', '=', account.paidId).executeTakeFirstOrThrow();
    expect(paid.status).toBe(OrderStatus.paid);
    // The phone must still lead to the same account, not to none or to a new one.
    expect(await findAccountIdByPhone(service.db, (await service.signedInject('/loginInfo', {}, account.license)).data.phone)).toBe(
      account.accountId,
    );
  });
});
