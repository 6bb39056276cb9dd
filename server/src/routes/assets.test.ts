/*
 * Tests the money an account gathers: cash back, spending, points and withdrawals. Payments,
 * refunds and completed examinations are booked straight through the ledger, each in its own
 * transaction, while memberships, withdrawals and balances use the service as a client would or
 * its test helpers. Accounts made here are remembered in touched, and their cash back books are
 * checked after every test, so a test must leave consistent rows even where it asserts nothing
 * about them. Routes speak yuan, the ledger and the tables fen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { ResultCode } from '@torvessa/contract/codes';
import type { VipKind } from '@torvessa/contract/records';
import { inOneTransaction } from '../db/repositories/transactions';
import { recordBookingPaid, recordExaminationCompleted, recordRefund } from '../use-cases/ledger';
import { testService, type TestService } from '../test/harness';
import { cashBackBalance } from '../db/repositories/cash-back';
import { storedBytes } from '../test/stored-bytes';
import { expectCashBackBooks } from '../test/cash-back-books';
import { buyMembership, newMember } from '../test/membership';

/**
 * Shared by all tests in the file, database included. They stay apart by making new accounts and
 * deriving order numbers from the account id.
 */
let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

/** Accounts a test touched: their books are checked after it. */
const touched = new Set<number>();
/**
 * Make accounts through this rather than newMember directly, or the check after the test will not
 * see them.
 */
async function account() {
  const made = await newMember(service);
  touched.add(made.accountId);
  return made;
}

// Runs after each row of a table as well, so every sequence of events has its books checked. The
// set is emptied so that the next test checks only its own accounts.
afterEach(async () => {
  for (const accountId of touched) await expectCashBackBooks(service.db, accountId);
  touched.clear();
});

/**
 * Rounded because the product can fall just beside the whole fen: 19.99 * 100 gives
 * 1998.9999999999998, which has to become 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * The order id is what marks a payment as already booked, so calling this twice with the same one
 * stands for a payment reported twice.
 */
const paid = (accountId: number, orderId: number, yuan: number, packageName = '入职体检套餐') =>
  inOneTransaction(service.db, (trx) =>
    recordBookingPaid(trx, { accountId, orderId, packageName, paidFen: fen(yuan) }, service.clock.now()),
  );
/**
 * No account is passed: the ledger has only the order to find it by. The refund number tells a
 * repeated report from a second refund of the same order.
 */
const refunded = (orderId: number, refundNo: string, yuan: number) =>
  inOneTransaction(service.db, (trx) => recordRefund(trx, { orderId, refundNo, refundFen: fen(yuan) }, service.clock.now()));
/**
 * Sends no withdrawal key, so every call asks for a withdrawal of its own.
 */
const withdraw = (license: string, withdrawnMoney: number, aliPayAccount = 'ann@example.com') =>
  service.signedInject('/cashBack', { aliPayName: '安妮', aliPayAccount, withdrawnMoney }, license);
const cashAmount = async (license: string) => (await service.signedInject('/getCashAmount', {}, license)).data.cashAmount;

/** Lets the sandbox's payouts settle and runs a round of the follow-up. */
async function payoutsSettle() {
  // Moves past both waits, the sandbox's settling time and the pause between queries, with a
  // second to spare. With waits of 10 and 30 seconds it would advance 41,000 milliseconds. The
  // follow-up has to come after the move, or it would find the payout still under way.
  service.clock.advance((service.settings.payouts.sandbox.settleSeconds + service.settings.payouts.querySeconds + 1) * 1000);
  await service.app.followUpPayouts();
}

/**
 * The numbers after 'pay' are an order and its yuan; after 'refund' an order, a refund number and
 * its yuan; after 'withdraw' just the yuan. Orders and refund numbers are local to the row and are
 * made unique when the events run.
 */
type Event = ['join', VipKind] | ['pay', number, number] | ['refund', number, string, number] | ['withdraw', number] | ['payouts settle'];

/** An account holding `availableFen` of cash back, credited as a step of the ledger would. */
async function holding(availableFen: number) {
  const made = await account();
  // The balance and the entry below must tell the same story, one step crediting the whole amount,
  // because the books are checked after the test. To change one row, change the other with it.
  await service.db
    .insertInto('cash_back_balances')
    .values({
      account_id: made.accountId,
      credited_fen: availableFen,
      withdrawn_fen: 0,
      pending_fen: 0,
      available_fen: availableFen,
      owed_fen: 0,
      steps: 1,
    })
    .execute();
  // The key carries the account id, so fixtures of different accounts do not share one. The entry
  // is written for 0 fen too, so holding(0) still has a first step.
  await service.db
    .insertInto('cash_back_entries')
    .values({
      entry_key: `fixture:${made.accountId}`,
      account_id: made.accountId,
      step: 1,
      step_fen: availableFen,
      booked_fen: availableFen,
      created_at: service.clock.now().toISOString(),
    })
    .execute();
  return made;
}

describe('cash back', () => {
  // Cash and spent are expected in yuan, owed in fen. The rows rest on a step at every 2,000 yuan
  // spent under a membership, worth 200 with a year card, 100 with a quarter card and 50 with a
  // month card. The card held when the step is reached sets the rate: 1,900 under a month card and
  // 100 under a year card pay 200.
  it.each<[string, Event[], { cash: number; spent: number; owed: number }]>([
    ['no membership earns none', [['pay', 1, 5000]], { cash: 0, spent: 5000, owed: 0 }],
    [
      'a year card, just below the step',
      [
        ['join', 'year'],
        ['pay', 1, 1999.99],
      ],
      { cash: 0, spent: 1999.99, owed: 0 },
    ],
    [
      'a year card at the step: 200',
      [
        ['join', 'year'],
        ['pay', 1, 2000],
      ],
      { cash: 200, spent: 2000, owed: 0 },
    ],
    [
      'a month card, two bookings crossing the step together: 50',
      [
        ['join', 'monthly'],
        ['pay', 1, 1500],
        ['pay', 2, 600],
      ],
      { cash: 50, spent: 2100, owed: 0 },
    ],
    [
      'a quarter card, two steps in one booking: 200',
      [
        ['join', 'season'],
        ['pay', 1, 4000],
      ],
      { cash: 200, spent: 4000, owed: 0 },
    ],
    [
      'spending before the membership does not count',
      [
        ['pay', 1, 1500],
        ['join', 'monthly'],
        ['pay', 2, 1500],
      ],
      { cash: 0, spent: 3000, owed: 0 },
    ],
    [
      'a step reached under a year card after a month card pays the year rate',
      [
        ['join', 'monthly'],
        ['pay', 1, 1900],
        ['join', 'year'],
        ['pay', 2, 100],
      ],
      { cash: 200, spent: 2000, owed: 0 },
    ],
    [
      'a refund below the step takes it back',
      [
        ['join', 'year'],
        ['pay', 1, 2500],
        ['refund', 1, 'R1', 600],
      ],
      { cash: 0, spent: 1900, owed: 0 },
    ],
    [
      'a refund that stays above the step keeps it',
      [
        ['join', 'year'],
        ['pay', 1, 2500],
        ['refund', 1, 'R1', 400],
      ],
      { cash: 200, spent: 2100, owed: 0 },
    ],
    [
      'a payment reported twice counts once',
      [
        ['join', 'season'],
        ['pay', 1, 2000],
        ['pay', 1, 2000],
      ],
      { cash: 100, spent: 2000, owed: 0 },
    ],
    [
      'a refund reported twice counts once',
      [
        ['join', 'year'],
        ['pay', 1, 2500],
        ['refund', 1, 'R1', 300],
        ['refund', 1, 'R1', 300],
      ],
      { cash: 200, spent: 2200, owed: 0 },
    ],
    [
      'cash back withdrawn before a refund is owed, and the next credit repays it first',
      [['join', 'year'], ['pay', 1, 2000], ['withdraw', 150], ['payouts settle'], ['refund', 1, 'R1', 2000], ['pay', 2, 2000]],
      { cash: 50, spent: 2000, owed: 0 },
    ],
    [
      'a refund while the withdrawal is on its way takes back nothing below zero',
      [['join', 'year'], ['pay', 1, 2000], ['withdraw', 200], ['refund', 1, 'R1', 2000], ['payouts settle']],
      { cash: 0, spent: 0, owed: 20_000 },
    ],
  ])('%s', async (_, events, expected) => {
    // In the row that repays a debt, 2,000 yuan credit 200 and 150 are withdrawn, leaving 50. The
    // refund takes back 200: the 50 still there, and 150 as owed. The next 2,000 yuan credit 200
    // again, of which 150 clear the debt and 50 remain.
    const { license, accountId } = await account();
    // Events run strictly one after another, because the outcome depends on their order: the same
    // payment counts towards a step after joining and not before.
    for (const event of events) {
      if (event[0] === 'join') await buyMembership(service, license, event[1]);
      // Gives each account ten order numbers of its own: order 1 of account 7 is 71, of account 8
      // it is 81. Local numbers must stay below 10, since order 10 of account 7 would be order 0
      // of account 8.
      if (event[0] === 'pay') await paid(accountId, accountId * 10 + event[1], event[2]);
      // The account id in front keeps 'R1' of one row from passing for a repeat of 'R1' in
      // another.
      if (event[0] === 'refund') await refunded(accountId * 10 + event[1], `${accountId}-${event[2]}`, event[3]);
      // Checked at once, since a refused withdrawal would make the figures at the end mean
      // something else.
      if (event[0] === 'withdraw') expect((await withdraw(license, event[1])).code).toBe(ResultCode.ok);
      if (event[0] === 'payouts settle') await payoutsSettle();
    }
    expect(await cashAmount(license)).toBe(expected.cash);
    expect((await service.signedInject('/consumerAmountSum', {}, license)).data).toBe(expected.spent);
    // Owed is read from the table because the route for the cash amount answers only what is
    // available. 20,000 here means 200 yuan.
    expect((await cashBackBalance(service.db, accountId)).owed_fen).toBe(expected.owed);
  });
});

describe('/cashBack', () => {
  // The columns are the fen available, the yuan asked, the code, the yuan left and the reason. An
  // amount must be one of the presets and also be covered: 150 of 120 is short, while 120 of 120
  // is covered but is no preset. A refusal leaves the balance as it was.
  it.each([
    ['less than the first preset', 4_950, 50, ResultCode.refused, 49.5, 'cash-back-short'],
    ['exactly the amount asked', 5_000, 50, ResultCode.ok, 0],
    ['the largest preset within 120', 12_000, 100, ResultCode.ok, 20],
    ['a preset above 120', 12_000, 150, ResultCode.refused, 120, 'cash-back-short'],
    ['300 of exactly 300', 30_000, 300, ResultCode.ok, 0],
    // Amounts the screen never offers: no reason.
    ['an amount that is no preset', 12_000, 120, ResultCode.refused, 120],
    ['a negative amount', 12_000, -50, ResultCode.refused, 120],
    ['a part of a yuan', 12_000, 49.5, ResultCode.refused, 120],
  ])('%s: %i fen available, %d yuan asked', async (_, availableFen, asked, code, left, reason?: string) => {
    const { license } = await holding(availableFen);
    const answer = await withdraw(license, asked);
    // A row without a reason expects the answer to have none, so a reason added to those refusals
    // would fail here.
    expect([answer.code, answer.reason]).toEqual([code, reason]);
    expect(await cashAmount(license)).toBe(left);
  });

  it('should withdraw exactly 100 yuan in all of 50 requests at once for 100 yuan available, leaving 0', async () => {
    const { license, accountId } = await holding(0);
    // A month card with 4,000 yuan spent under it: two steps of 50.
    await service.db.deleteFrom('cash_back_entries').where('account_id', '=', accountId).execute();
    // Both fixture rows go, so that the steps credited below are the account's first and the books
    // hold only what the payment earned.
    await service.db.deleteFrom('cash_back_balances').where('account_id', '=', accountId).execute();
    await buyMembership(service, license, 'monthly');
    await paid(accountId, accountId * 10, 4000);
    expect(await cashAmount(license)).toBe(100);

    // All 50 start before any is awaited, so they compete for the same 100 yuan. A balance checked
    // in one step and reduced in a later one could let more than two through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(license, 50)));
    // Which two succeed is left open; only the numbers are fixed, two of 50 yuan and 48 refused.
    expect(answers.filter((answer) => answer.code === ResultCode.ok)).toHaveLength(2);
    expect(answers.filter((answer) => answer.code === ResultCode.refused)).toHaveLength(48);
    expect(await cashAmount(license)).toBe(0);
    await payoutsSettle();
    // Only after the payouts settle does the money count as withdrawn; until then it is pending,
    // though no longer available.
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ withdrawn_fen: 10_000, pending_fen: 0, available_fen: 0 });
  });

  it('should pay out after the sandbox settles, and give a failed payout back with its reason', async () => {
    const { license, accountId } = await holding(30_000);
    expect((await withdraw(license, 100)).code).toBe(ResultCode.ok);
    // The clock has not moved, so this round finds the payout unsettled: 10,000 fen stay pending
    // and 20,000 available.
    await service.app.followUpPayouts();
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 10_000, available_fen: 20_000 });
    await payoutsSettle();
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ withdrawn_fen: 10_000, pending_fen: 0, available_fen: 20_000 });

    // The sandbox refuses the account at once: the user is told, the money is back.
    expect(await withdraw(license, 200, 'fail-on-purpose@example.com')).toEqual({
      code: ResultCode.refused,
      data: null,
      reason: 'payout-refused',
    });
    // Of 300 yuan the first payout took 100. The refused 200 were given back, so 200 are available
    // again.
    expect(await cashAmount(license)).toBe(200);
    const failed = await service.db
      .selectFrom('withdrawals')
      .select(['state', 'reason'])
      .where('account_id', '=', accountId)
      .where('state', '=', 'failed')
      .execute();
    // The failed withdrawal keeps its row and gets a reason; giving the money back does not erase
    // the attempt.
    expect(failed).toEqual([{ state: 'failed', reason: expect.any(String) }]);
  });

  it('should keep the Alipay name and account in neither the database file nor the log in clear', async () => {
    const { license } = await holding(5_000);
    const [name, alipay] = ['欧阳娜娜', 'ouyang.nana.7731@example.com'];
    expect((await service.signedInject('/cashBack', { aliPayName: name, aliPayAccount: alipay, withdrawnMoney: 50 }, license)).code).toBe(
      ResultCode.ok,
    );
    // Settling first brings what the follow-up stores and logs into the search as well.
    await payoutsSettle();
    const bytes = await storedBytes(service.db, service.settings.dataDir);
    // Without this, an empty read would pass the two absence checks below without proving
    // anything.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(alipay)).toBe(false);
    expect(bytes.includes(Buffer.from(name))).toBe(false);
    expect(service.logs.join('\n')).not.toContain(alipay);
  });

  // Both rows fit the route's schema, which bounds only the length of these fields, so the refusal
  // has to come from the withdrawal itself.
  it.each([
    ['an empty name', { aliPayName: '', aliPayAccount: 'a@example.com' }],
    ['an account of blanks', { aliPayName: '安妮', aliPayAccount: '   ' }],
  ])('should refuse %s, taking nothing', async (_, fields) => {
    const { license } = await holding(5_000);
    expect((await service.signedInject('/cashBack', { ...fields, withdrawnMoney: 50 }, license)).code).toBe(ResultCode.refused);
    expect(await cashAmount(license)).toBe(50);
  });
});

describe('spending and points logs', () => {
  it('should list payments and refunds newest first, paged by last, with the points of completed examinations', async () => {
    const { license, accountId } = await account();
    for (const [order, yuan] of [
      [1, 300],
      [2, 450.5],
      [3, 99.99],
    ] as const) {
      await paid(accountId, accountId * 10 + order, yuan, `套餐${order}`);
      // A second between payments gives each its own time, without which newest first would not be
      // a definite order. The refund below then comes last and heads the list.
      service.clock.advance(1000);
    }
    await refunded(accountId * 10 + 2, `${accountId}-R`, 135.15);
    // Four entries at three a page: the first page is full and not the last, the second holds the
    // one left over.
    const first = await service.signedInject('/consumerLog', { limit: 1, size: 3 }, license);
    expect(first.data.content.map((entry) => [entry.packageName, entry.consumerAmount])).toEqual([
      ['套餐2', -135.15],
      ['套餐3', 99.99],
      ['套餐2', 450.5],
    ]);
    expect(first.data.content[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(first.data.last).toBe(false);
    const second = await service.signedInject('/consumerLog', { limit: 2, size: 3 }, license);
    expect(second.data).toMatchObject({ content: [{ packageName: '套餐1', consumerAmount: 300 }], last: true });
    // 300 + 450.5 + 99.99 - 135.15 makes 715.34. It is compared to two decimals because the answer
    // is a floating-point number of yuan.
    expect((await service.signedInject('/consumerAmountSum', {}, license)).data).toBeCloseTo(715.34, 2);

    // Points: a share of 450.5 yuan gives 450; the same completion reported again gives nothing more.
    for (const subOrderId of [1, 1, 2]) {
      // Each completion has its own transaction, so the repeat of the first one meets a booking
      // already committed, as a later report would.
      await inOneTransaction(service.db, (trx) =>
        recordExaminationCompleted(
          trx,
          {
            accountId,
            subOrderId: accountId * 10 + subOrderId,
            packageName: `套餐${subOrderId}`,
            paidFen: subOrderId === 1 ? 45_050 : 9_999,
          },
          service.clock.now(),
        ),
      );
    }
    // 45,050 fen give 450 points and 9,999 fen give 99, each share rounded down by itself, 549
    // together. Counting the repeat would make it 999.
    expect((await service.signedInject('/integralInfo', {}, license)).data).toEqual({ integral: 549, currentIntegral: 549 });
    const points = await service.signedInject('/integralDetails', { limit: 1, size: 5 }, license);
    expect(points.data).toMatchObject({
      content: [
        { packageName: '套餐2', integral: 99 },
        { packageName: '套餐1', integral: 450 },
      ],
      last: true,
    });
  });

  it('should show another account nothing of these', async () => {
    const { license, accountId } = await account();
    await paid(accountId, accountId * 10, 100);
    const other = await account();
    expect((await service.signedInject('/consumerLog', { limit: 1, size: 5 }, other.license)).data.content).toEqual([]);
    expect((await service.signedInject('/consumerAmountSum', {}, other.license)).data).toBe(0);
    // Asked for the paying account as well, so the zero above cannot come from a payment that was
    // never booked.
    expect((await service.signedInject('/consumerAmountSum', {}, license)).data).toBe(100);
  });
});

describe('closing the account', () => {
  it('should forget the Alipay accounts of its ended withdrawals and keep the withdrawals themselves', async () => {
    const { license, accountId } = await holding(5_000);
    expect((await withdraw(license, 50)).code).toBe(ResultCode.ok);
    // The payout has to end before the account closes, since this test is about withdrawals
    // already ended.
    await payoutsSettle();
    expect((await service.signedInject('/closeAccount', {}, license)).code).toBe(ResultCode.ok);
    const kept = await service.db
      .selectFrom('withdrawals')
      .select(['amount_fen', 'state', 'alipay_name_cipher', 'alipay_account_cipher'])
      .where('account_id', '=', accountId)
      .execute();
    // The amount and the state stay readable after closing, so the payout can still be accounted
    // for.
    expect(kept).toEqual([{ amount_fen: 5_000, state: 'settled', alipay_name_cipher: '', alipay_account_cipher: '' }]);
  });
});

describe('/cashBack sent again under its key', () => {
  // With an undefined key the field is left out of the JSON, which makes the request the same as
  // one from an app that knows no keys.
  const keyed = (license: string, withdrawalKey: string | undefined, withdrawnMoney: number, aliPayAccount = 'ann@example.com') =>
    service.signedInject('/cashBack', { aliPayName: '安妮', aliPayAccount, withdrawnMoney, withdrawalKey }, license);
  // Ordered by amount so that rows with several withdrawals compare reliably. Failed ones are
  // listed too, as the state is not filtered.
  const withdrawalsOf = (accountId: number) =>
    service.db
      .selectFrom('withdrawals')
      .select(['amount_fen', 'state'])
      .where('account_id', '=', accountId)
      .orderBy('amount_fen')
      .execute();

  // The keys are labels within a row; each run replaces them with real ones. An account is named
  // only where the payout is to be refused.
  type Sending = { key: 'first' | 'second' | 'none'; yuan: number; account?: string };
  // The columns are the fen available, the requests in order, the answer expected to each and the
  // amounts of the withdrawals stored. Two requests with one stored amount mean that the second
  // was answered from the first.
  it.each<[string, number, Sending[], Array<[number, string?]>, number[]]>([
    [
      'the same key twice',
      30_000,
      [
        { key: 'first', yuan: 100 },
        { key: 'first', yuan: 100 },
      ],
      [[0], [0]],
      [10_000],
    ],
    // The repeat finds the first withdrawal, not a balance the first emptied.
    [
      'the same key when the first took all there was',
      5_000,
      [
        { key: 'first', yuan: 50 },
        { key: 'first', yuan: 50 },
      ],
      [[0], [0]],
      [5_000],
    ],
    [
      'another key',
      30_000,
      [
        { key: 'first', yuan: 100 },
        { key: 'second', yuan: 100 },
      ],
      [[0], [0]],
      [10_000, 10_000],
    ],
    [
      'no key, as older apps send',
      30_000,
      [
        { key: 'none', yuan: 100 },
        { key: 'none', yuan: 100 },
      ],
      [[0], [0]],
      [10_000, 10_000],
    ],
    [
      'the key of a payout refused at once',
      30_000,
      [
        { key: 'first', yuan: 100, account: 'fail-on-purpose@example.com' },
        { key: 'first', yuan: 100, account: 'fail-on-purpose@example.com' },
      ],
      [
        [ResultCode.refused, 'payout-refused'],
        [ResultCode.refused, 'payout-refused'],
      ],
      [10_000],
    ],
    // A key the app makes anew after a refusal withdraws.
    [
      'a new key after a refusal',
      5_000,
      [
        { key: 'first', yuan: 100 },
        { key: 'second', yuan: 50 },
      ],
      [[ResultCode.refused, 'cash-back-short'], [0]],
      [5_000],
    ],
  ])('%s', async (_, availableFen, sendings, answers, withdrawnFen) => {
    const { license, accountId } = await holding(availableFen);
    // Made anew for each row, so no row can find a withdrawal stored by another.
    const keys = { first: randomUUID(), second: randomUUID(), none: undefined };
    const got = [];
    for (const sending of sendings) got.push(await keyed(license, keys[sending.key], sending.yuan, sending.account));
    // A missing reason is dropped, so a plain success compares as [0] and a refusal as its code
    // and reason.
    expect(got.map((answer) => [answer.code, answer.reason].filter((part) => part !== undefined))).toEqual(answers);
    expect((await withdrawalsOf(accountId)).map((withdrawal) => withdrawal.amount_fen)).toEqual(withdrawnFen);
    // A payout refused at once still leaves its withdrawal stored, but the money returns. For that
    // row 30,000 - 10,000 + 10,000 fen leave 300 yuan. It is added once, although the request was
    // sent twice, because the repeat stored nothing.
    const refusedBack = sendings[0].account ? 10_000 : 0;
    expect(await cashAmount(license)).toBe((availableFen - withdrawnFen.reduce((sum, fen) => sum + fen, 0) + refusedBack) / 100);
  });

  it('should withdraw once for the same key sent many times at once', async () => {
    const { license, accountId } = await holding(5_000);
    const key = randomUUID();
    // The requests overlap, so several may look for the key before the first has stored it. All
    // must still succeed, with one withdrawal and 50 yuan taken.
    const answers = await Promise.all(Array.from({ length: 8 }, () => keyed(license, key, 50)));
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => ResultCode.ok));
    expect(await withdrawalsOf(accountId)).toEqual([{ amount_fen: 5_000, state: expect.any(String) }]);
    expect(await cashAmount(license)).toBe(0);
  });

  it("should not answer another account's withdrawal for its key", async () => {
    const owner = await holding(5_000);
    const other = await holding(0);
    const key = randomUUID();
    expect((await keyed(owner.license, key, 50)).code).toBe(ResultCode.ok);
    // This account has nothing, so a success could only be the owner's withdrawal answered to the
    // wrong account.
    expect(await keyed(other.license, key, 50)).toMatchObject({ code: ResultCode.refused, reason: 'cash-back-short' });
    // With money of its own, an account can use a key that another has used: a key counts within
    // its account, and the owner's withdrawal stays as it was.
    const richer = await holding(10_000);
    expect((await keyed(richer.license, key, 100)).code).toBe(ResultCode.ok);
    expect(await withdrawalsOf(richer.accountId)).toEqual([{ amount_fen: 10_000, state: expect.any(String) }]);
    expect(await withdrawalsOf(owner.accountId)).toEqual([{ amount_fen: 5_000, state: expect.any(String) }]);
  });

  // One key is too short, one contains spaces and one has 65 characters. A malformed key is
  // refused rather than ignored, since ignoring it would withdraw without protection against
  // repeats.
  it.each(['short', 'has spaces in it here', 'x'.repeat(65)])('should refuse the key %j, taking nothing', async (key) => {
    const { license } = await holding(5_000);
    expect((await keyed(license, key, 50)).code).toBe(ResultCode.refused);
    expect(await cashAmount(license)).toBe(50);
  });
});
