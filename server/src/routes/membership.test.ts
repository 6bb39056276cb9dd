/*
 * Follows a membership from its price list through ordering and payment to its effect on the
 * account and on bookings. Orders are made over HTTP, then paid through the test helper, by
 * reporting a payment directly, or by letting the service query the sandbox gateway; the result is
 * read back from the membership record. One seeded service and its clock serve the whole run, so
 * time moved by one test stays moved for the next. Each test therefore starts with a new member
 * instead of relying on an earlier account or session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import { PackageSex, type VipKind } from '@torvessa/contract/records';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { membershipRecordOf } from '../use-cases/membership';
import { localPaymentHub } from '../notify/payment-hub';
import { payableKinds } from '../use-cases/payable-kinds';
import { settlePayment } from '../use-cases/payment-settlement';
import { SandboxGateway } from '../payments/sandbox';
import { testService, type TestService } from '../test/harness';
import { newMember, orderMembership, settleMembership } from '../test/membership';
import { membershipTradeOf } from '../test/payments';

/**
 * The shortest a year can be; a year with a leap day is longer, which is why the tests compare
 * with 'at least'.
 */
const YEAR_MS = 365 * 24 * 3600_000;
let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

const member = () => newMember(service);
const buy = (license: string, vipId: VipKind, payType: 1 | 2 = 1) => orderMembership(service, license, vipId, payType);
const settle = (orderId: number) => settleMembership(service, orderId);

/**
 * Reads the record at the test clock's current time, so the same rows give a member before the end
 * and none after it.
 */
const membershipOfAccount = (accountId: number) => membershipRecordOf(service.db, accountId, service.clock.now());

describe('/vip/all', () => {
  // Prices are stored in fen and answered in yuan: the monthly order's 3000 fen appear here as 30.
  it('should answer the three kinds with their prices in yuan, lengths and ranks', async () => {
    const { license } = await member();
    const answer = await service.signedInject('/vip/all', {}, license);
    expect(answer).toEqual({
      code: 0,
      data: [
        { id: 'monthly', realMoney: 30, months: 1, rank: 1 },
        { id: 'season', realMoney: 80, months: 3, rank: 2 },
        { id: 'year', realMoney: 298, months: 12, rank: 3 },
      ],
    });
  });
});

describe('/vip/createOrder', () => {
  // Alipay's amount sits inside the order string with two decimals, 298.00 for 29800 fen. WeChat
  // Pay's answer has eight keys, its seven fields plus `orderId`.
  it("should answer Alipay's orderStr or WeChat Pay's seven fields for a new unpaid order at the kind's price", async () => {
    const { license, accountId } = await member();
    const alipay = await buy(license, 'year', 1);
    expect(alipay).toEqual({ orderId: expect.any(Number), orderStr: expect.stringContaining('total_amount=298.00') });
    const wxpay = await buy(license, 'monthly', 2);
    expect(Object.keys(wxpay).sort()).toEqual(['appid', 'noncestr', 'orderId', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    const orders = await service.db
      .selectFrom('membership_orders')
      .select(['id', 'kind', 'amount_fen', 'status'])
      .where('account_id', '=', accountId)
      .orderBy('amount_fen')
      .execute();
    // Sorted by amount, so the monthly order comes first although it was made second.
    expect(orders).toEqual([
      { id: wxpay.orderId, kind: 'monthly', amount_fen: 3000, status: 'unpaid' },
      { id: alipay.orderId, kind: 'year', amount_fen: 29800, status: 'unpaid' },
    ]);
    // Ordering alone grants nothing; the account stays 'common' until a payment is settled.
    expect(await membershipOfAccount(accountId)).toEqual({ vipStatue: false, vipId: 'common', endTime: null });
  });

  it.each([
    ['an unknown kind', { vipId: 'gold', osType: 3, payType: 1 }],
    ['an unknown payment kind', { vipId: 'year', osType: 3, payType: 3 }],
  ])('should refuse %s', async (_, fields) => {
    const { license } = await member();
    expect((await service.signedInject('/vip/createOrder', fields, license)).code).toBe(ResultCode.refused);
  });
});

describe('a paid membership', () => {
  // The second `settle` of the same order answers false, so a repeated report can't lengthen the
  // membership. The renewal is bought while the first year runs and must add its year to that end,
  // not to the present moment.
  it('should make the account a member until its end, renewed from that end, and none past it', async () => {
    const { license, accountId, phone } = await member();
    const first = await buy(license, 'year');
    expect(await settle(first.orderId)).toBe(true);
    // The same report again renews nothing.
    expect(await settle(first.orderId)).toBe(false);
    const afterFirst = await membershipOfAccount(accountId);
    expect(afterFirst).toMatchObject({ vipStatue: true, vipId: 'year' });
    // The shown time is Beijing time without a zone, so '2030-05-01 09:30:00' becomes
    // '2030-05-01T09:30:00+08:00' before parsing; without the offset the result would depend on
    // the machine's time zone.
    const end = Date.parse(`${afterFirst.endTime!.replace(' ', 'T')}+08:00`);
    // Allows a second less, because `endTime` drops the fraction of a second that the clock still
    // has.
    expect(end - service.clock.now().getTime()).toBeGreaterThanOrEqual(YEAR_MS - 1000);

    expect(await settle((await buy(license, 'year')).orderId)).toBe(true);
    const afterRenewal = Date.parse(`${(await membershipOfAccount(accountId)).endTime!.replace(' ', 'T')}+08:00`);
    expect(afterRenewal - end).toBeGreaterThanOrEqual(YEAR_MS);

    // endTime is shown to the second: one second on, the membership has ended.
    // /loginInfo reads the same rows.
    expect((await service.signedInject('/loginInfo', {}, license)).data).toMatchObject({
      vipStatue: true,
      vipId: 'year',
      endTime: (await membershipOfAccount(accountId)).endTime,
    });

    // `advance` takes a distance, so the current time is subtracted to land one second after the
    // shown end.
    service.clock.advance(afterRenewal + 1000 - service.clock.now().getTime());
    expect(await membershipOfAccount(accountId)).toEqual({ vipStatue: false, vipId: 'common', endTime: null });
    // Two years on the session has ended too: signed in anew.
    expect((await service.signedInject('/loginInfo', {}, await service.signIn(phone))).data).toMatchObject({
      vipStatue: false,
      vipId: 'common',
      endTime: null,
    });
  });

  // Calls the settlement directly with the parts it needs, so that twenty reports can truly
  // overlap. One of them pays, the other nineteen are told 'repeated'.
  it('should pay once however many reports of the trade arrive at once, and believe none of another amount', async () => {
    const { license, accountId } = await member();
    const { orderId } = await buy(license, 'season');
    const trade = await membershipTradeOf(service.db, orderId);
    const kinds = Object.values(payableKinds({ autoConfirmSeconds: null, paymentMinutes: 30 }));
    const deps = { db: service.db, hub: localPaymentHub(), now: service.clock.now, kinds };
    const report = (amountFen: number) =>
      settlePayment(deps, 'sandbox', 'alipay', { tradeNo: trade.trade_no, amountFen, gatewayTradeId: 'S1', paid: true });
    // A report of 1 fen is refused and must leave the trade open, or none of the correct reports
    // after it could pay.
    expect(await report(1)).toBe('refused');
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => report(trade.amount_fen)));
    expect(outcomes.filter((outcome) => outcome === 'paid')).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === 'repeated')).toHaveLength(19);
    expect((await membershipOfAccount(accountId)).vipId).toBe('season');
  });

  // The order of steps matters: the membership is paid before the booking, because the discount is
  // recorded with the order.
  it("should give a booking made while it lasts the kind's discount", async () => {
    const { license } = await member();
    await service.signedInject(
      '/family/add',
      { name: '家属', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' },
      license,
    );
    // The account holder's own record, tagged 本人, is passed over; the family member just added has
    // the sex, marriage and ID number filled in.
    const examinee = (await service.signedInject('/family/list', {}, license)).data.find((record) => record.tagName !== '本人')!;
    // A package open to both sexes fits the examinee, and ordering by id makes the choice the same
    // on every run.
    const pkg = await service.db
      .selectFrom('packages')
      .select(['id', 'price_fen', 'subscribe_min_day', 'hospital_id'])
      .where('sex', '=', PackageSex.everyone)
      .where('subscribe_min_day', '>=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await settle((await buy(license, 'year')).orderId);
    // Three days past the earliest bookable day, so the date isn't at the edge of what the package
    // allows.
    const day = addDays(dayAt(service.clock.now()), pkg.subscribe_min_day + 3);
    const booked = await service.signedInject(
      '/order/init',
      { familyIds: [examinee.id], inspectionItemIds: [], examinationPackageId: pkg.id, reservationDate: day, osType: 3 },
      license,
    );
    expect(booked.code).toBe(0);
    const order = await service.db
      .selectFrom('orders')
      .select(['amount_fen', 'vip_discount_fen'])
      .where('id', '=', booked.data.orderId)
      .executeTakeFirstOrThrow();
    // Rounded down to whole fen: at a 5 percent discount, 12345 fen would give 617.25 and be
    // stored as 617. The check for more than zero keeps two zeros from passing as equal.
    expect(order.vip_discount_fen).toBe(Math.floor((order.amount_fen * service.settings.orders.memberDiscountPercent.year) / 100));
    expect(order.vip_discount_fen).toBeGreaterThan(0);
  });

  // Buys two memberships and pays one, so the same follow-up rounds must grant the first and give
  // up on the second.
  it('should be found by asking the gateway when its notification never came, and an unpaid one asked about until it closes', async () => {
    const { license, accountId } = await member();
    const paidOrder = await buy(license, 'monthly');
    const unpaidOrder = await buy(license, 'year');
    const tradeOf = async (id: number) => (await membershipTradeOf(service.db, id)).trade_no;
    // The buyer pays in the sandbox sheet; its notification is lost on the way.
    const sheet = new SandboxGateway('alipay', service.db, service.settings.payments.sandbox, service.clock.now, async () => ({
      status: 503,
      body: '',
    }));
    // The replacement sheet's notifier answers 503, so the sandbox has taken the money while the
    // service hasn't been told.
    expect(await sheet.settle(await tradeOf(paidOrder.orderId))).toBe('unacknowledged');
    // A round before the query time must change nothing; it shows that the later membership comes
    // from the query and not from a notification.
    await service.app.followUpPayments();
    expect((await membershipOfAccount(accountId)).vipStatue).toBe(false);

    service.clock.advance((service.settings.settlement.querySeconds + 1) * 1000);
    await service.app.followUpPayments();
    expect(await membershipOfAccount(accountId)).toMatchObject({ vipStatue: true, vipId: 'monthly' });

    // Once the time to pay is over, the trade is closed and `query_at` is null, so no further
    // question is due. The membership order itself keeps the status 'unpaid'.
    service.clock.advance(service.settings.orders.paymentMinutes * 60_000);
    await service.app.followUpPayments();
    expect(await membershipTradeOf(service.db, unpaidOrder.orderId)).toMatchObject({ status: 'closed', query_at: null });
    const unpaid = await service.db
      .selectFrom('membership_orders')
      .select('status')
      .where('id', '=', unpaidOrder.orderId)
      .executeTakeFirstOrThrow();
    expect(unpaid.status).toBe('unpaid');
  });
});
