/*
 * Runs the payment follow-up round by round against a test database and a scripted gateway, and
 * checks what becomes of a refund the gateway does not take. Each case inserts its own paid trade
 * with a pending refund, runs rounds at moments it chooses and reads the refund row back in
 * between. The operator's list and retry commands work on the same database, so the cases also
 * cover what an operator sees and can change. Rows of earlier cases stay in place, so the exact
 * counts of sendings hold only while none of those leftovers is due at the moments a later case
 * uses.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRefund } from '../db/repositories/refunds';
import { localPaymentHub } from '../notify/payment-hub';
import { retryRefundCommand } from '../operator/retry-refund';
import { unreturnedRefundsCommand } from '../operator/unreturned-refunds';
import { GatewayError, GatewayRefusal, type PaymentGateway, type RefundResult } from '../payments/gateway';
import { loadSettings } from '../settings';
import { testDatabase, type TestDatabase } from '../test/databases';
import { payableKinds } from './payable-kinds';
import { followUpPayments } from './payment-follow-up';

let database: TestDatabase;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

/**
 * The moments of all rounds are offsets from this one, so nothing waits in real time. It is 10:00
 * in Shanghai, which is how the operator's list prints it.
 */
const start = new Date('2026-12-01T02:00:00.000Z');

/** A gateway whose refunds answer as the case scripts them; it counts the sendings. */
function refundingGateway(answer: () => Promise<RefundResult>) {
  // Rejecting keeps a call that strays into one of these methods from getting a plausible answer.
  const unused = () => Promise.reject(new Error('not asked in these cases'));
  const gateway: PaymentGateway & { sent: number } = {
    provider: 'alipay',
    gateway: 'alipay',
    sent: 0,
    query: unused,
    createPayment: unused,
    verifyNotification: unused,
    notificationAnswer: () => ({ status: 200, contentType: null, body: '' }),
    closeTrade: unused,
    // Asked about a refund, the gateway says it has none under that number, so no case can learn
    // from a query that an earlier sending arrived.
    queryRefund: async (_tradeNo, refundNo) => ({ refundNo, state: 'absent', gatewayRefundId: null }),
    // The comma expression counts first and answers second, so a sending that ends in a rejection
    // is counted too.
    refund: async () => ((gateway.sent += 1), answer()),
  };
  return gateway;
}

/**
 * Gives each case its own trade number and payable id. Right after `pendingRefund` it still holds
 * the number of that trade, which the expected list line relies on.
 */
let trades = 0;
/** A paid trade with one pending refund of it; answers the refund's number. */
async function pendingRefund(): Promise<string> {
  trades += 1;
  const tradeNo = `Trefund${trades}`;
  const at = start.toISOString();
  await database.db
    .insertInto('payment_attempts')
    .values({
      trade_no: tradeNo,
      kind: 'booking',
      payable_id: trades,
      provider: 'alipay',
      gateway: 'alipay',
      amount_fen: 100,
      status: 'paid',
      gateway_trade_id: 'G',
      created_at: at,
      expires_at: at,
      paid_at: at,
      query_at: null,
    })
    .execute();
  // The refund is entered as of `start`, so a round at `start` already sends it.
  return insertRefund(
    database.db,
    { trade_no: tradeNo, sub_order_id: null, amount_fen: 100, fee_fen: 0, reason: 'late payment', text: '' },
    start,
  );
}

/**
 * One follow-up round as if the clock stood at `at`. Both providers lead to the same scripted
 * gateway, and the retry interval of 10 seconds is the base of the `try_at` values expected below.
 */
async function round(gateway: PaymentGateway, at: Date) {
  await followUpPayments({
    db: database.db,
    hub: localPaymentHub(),
    now: () => at,
    kinds: Object.values(payableKinds({ autoConfirmSeconds: null, paymentMinutes: 30 })),
    gateways: { byProvider: { alipay: gateway, wxpay: gateway }, sandbox: null },
    log: pino({ level: 'silent' }),
    querySeconds: 10,
    refundRetrySeconds: 10,
  });
}

const refundRow = (refundNo: string) =>
  database.db
    .selectFrom('refunds')
    .select(['state', 'tries', 'try_at', 'failure'])
    .where('refund_no', '=', refundNo)
    .executeTakeFirstOrThrow();

describe('the follow-up of a refund the gateway does not take', () => {
  it('should end a refund refused for good as refused, list it for the operator and not send it again', async () => {
    const refundNo = await pendingRefund();
    const gateway = refundingGateway(() => Promise.reject(new GatewayRefusal('alipay.trade.refund: 40004 ACQ.TRADE_HAS_CLOSE')));
    await round(gateway, start);
    // A refusal is not counted as a try; the cleared `try_at` goes with a refund that is not to be
    // sent again.
    expect(await refundRow(refundNo)).toEqual({
      state: 'refused',
      tries: 0,
      try_at: null,
      failure: 'alipay.trade.refund: 40004 ACQ.TRADE_HAS_CLOSE',
    });
    // A day later is far beyond the 10 second interval, so a count still at 1 means the refund is
    // out of the rounds, not merely waiting.
    await round(gateway, new Date(start.getTime() + 24 * 3600_000));
    expect(gateway.sent).toBe(1);
    const listed = await unreturnedRefundsCommand.run([], {
      db: database.db,
      settings: loadSettings({ NODE_ENV: 'test' }),
      now: () => start,
      workDir: '.',
    });
    // Splitting into lines makes `toContain` demand one whole line, whatever other refunds are
    // listed. The 100 fen appear as 1.
    expect(listed.split('\n')).toContain(
      `${refundNo}\tTrefund${trades}\t1\trefused\tlate payment\t2026-12-01 10:00 +08:00\talipay.trade.refund: 40004 ACQ.TRADE_HAS_CLOSE`,
    );
  });

  it('should send a refund that failed for now again later, further apart each time, until it goes through', async () => {
    const refundNo = await pendingRefund();
    // Read at each sending, so the case can turn the gateway around between rounds and keep the
    // same counter.
    let failing = true;
    const gateway = refundingGateway(() =>
      failing
        ? Promise.reject(new GatewayError('no answer from Alipay'))
        : Promise.resolve({ refundNo, state: 'pending', gatewayRefundId: null }),
    );
    await round(gateway, start);
    // The first failure waits one interval: 02:00:00 plus 10 seconds. Unlike a refusal, it leaves
    // `failure` empty and the state pending.
    expect(await refundRow(refundNo)).toEqual({ state: 'pending', tries: 1, try_at: '2026-12-01T02:00:10.000Z', failure: null });
    // Not before its time; then again, twice as far off.
    await round(gateway, new Date(start.getTime() + 9_000));
    expect(gateway.sent).toBe(1);
    await round(gateway, new Date(start.getTime() + 10_000));
    // The second failure, at 02:00:10, waits 20 seconds, which gives 02:00:30.
    expect(await refundRow(refundNo)).toMatchObject({ tries: 2, try_at: '2026-12-01T02:00:30.000Z' });
    failing = false;
    await round(gateway, new Date(start.getTime() + 30_000));
    expect(gateway.sent).toBe(3);
    // A sending the gateway accepts adds no try, and the refund stays pending because the gateway
    // itself answered `pending`.
    expect(await refundRow(refundNo)).toMatchObject({ state: 'pending', tries: 2 });
  });
});

describe('an operator retrying a refund that did not go back', () => {
  const operator = () => ({ db: database.db, settings: loadSettings({ NODE_ENV: 'test' }), now: () => start, workDir: '.' });

  it('should send a refused refund once more under its own number, and leave it off the list once it went through', async () => {
    const refundNo = await pendingRefund();
    let refusing = true;
    const gateway = refundingGateway(() =>
      refusing
        ? Promise.reject(new GatewayRefusal('alipay.trade.refund: 40004 ACQ.SELLER_BALANCE_NOT_ENOUGH'))
        : Promise.resolve({ refundNo, state: 'pending', gatewayRefundId: null }),
    );
    await round(gateway, start);
    expect((await refundRow(refundNo)).state).toBe('refused');
    refusing = false;
    expect(await retryRefundCommand.run([refundNo], operator())).toContain(`${refundNo} is pending again`);
    // Reopening clears the failure and makes the refund due at the command's own `now`, so the
    // round at the same moment picks it up.
    expect(await refundRow(refundNo)).toEqual({ state: 'pending', tries: 0, try_at: start.toISOString(), failure: null });
    await round(gateway, start);
    // One sending was refused and one went through.
    expect(gateway.sent).toBe(2);
    expect(await unreturnedRefundsCommand.run([], operator())).not.toContain(refundNo);
  });

  // The refund is made by a function because the table is built before `beforeAll` has opened the
  // database.
  it.each([
    ['a pending refund', async () => pendingRefund(), 'the refund is pending'],
    ['an unknown number', async () => 'R-none', 'no such refund'],
  ])('should refuse %s and change nothing', async (_case, made, why) => {
    const refundNo = await made();
    const before = await database.db.selectFrom('refunds').selectAll().where('refund_no', '=', refundNo).execute();
    await expect(retryRefundCommand.run([refundNo], operator())).rejects.toThrow(`${refundNo}: ${why}`);
    // Whole rows are compared; for the unknown number both lists are empty, so this also shows
    // that no row was created.
    expect(await database.db.selectFrom('refunds').selectAll().where('refund_no', '=', refundNo).execute()).toEqual(before);
  });
});
