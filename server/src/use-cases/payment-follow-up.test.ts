/*
 * Runs one follow-up round per case against a test database and a scripted gateway, then checks
 * the stored trade's status and next query time. Six cases are crossed with both payable kinds,
 * giving twelve tests that expect the same outcome whichever kind is paid. They share one database
 * and leave their rows in it, so each case needs a trade number of its own.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentAttempt } from '../db/repositories/payment-attempts';
import { localPaymentHub } from '../notify/payment-hub';
import { GatewayError, type PaymentGateway, type TradeQuery } from '../payments/gateway';
import type { PaymentGateways } from '../payments/gateways';
import { testDatabase, type TestDatabase } from '../test/databases';
import { payableKinds } from './payable-kinds';
import { followUpPayments } from './payment-follow-up';

/**
 * A fixed clock for both the stored rows and the round, so that times compare exactly: with ten
 * query seconds, a trade asked again later expects 02:00:10.000Z.
 */
const now = new Date('2026-12-01T02:00:00.000Z');
const QUERY_SECONDS = 10;
let database: TestDatabase;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

/** A gateway that answers each trade's query as the case scripts it. */
function scriptedGateway(answers: Map<string, TradeQuery['state'] | 'fails' | 'another amount'>): PaymentGateway {
  // Rejects rather than answering, so a call the cases do not script cannot pass for a success.
  const unused = () => Promise.reject(new Error('not asked in these cases'));
  return {
    provider: 'alipay',
    gateway: 'alipay',
    // A trade missing from the map is answered as absent. The 'another amount' answer reports 1
    // fen paid against the 100 each row is stored with, which is what makes the two disagree.
    async query(tradeNo) {
      const answer = answers.get(tradeNo);
      if (answer === 'fails') throw new GatewayError('timed out');
      if (answer === 'another amount') return { tradeNo, state: 'paid', amountFen: 1, gatewayTradeId: 'G1' };
      return { tradeNo, state: answer ?? 'absent', amountFen: null, gatewayTradeId: null };
    },
    createPayment: unused,
    verifyNotification: unused,
    notificationAnswer: () => ({ status: 200, contentType: null, body: '' }),
    closeTrade: unused,
    refund: unused,
    queryRefund: unused,
  };
}

/** For every kind alike: what one follow-up round does to an open trade, by what its gateway answers. */
describe('the follow-up of an open trade', () => {
  // Each tuple holds the name, the scripted answer, the stored gateway, the minutes past expiry
  // and the expected columns. The answer 'unpaid' appears three times: at 0 minutes the trade
  // stays open, at 11 it is closed, and under 'sandbox' it is closed even at 0. A null `query_at`
  // on an open trade means that no further query is scheduled.
  const cases = [
    [
      'a gateway that fails to answer',
      'fails',
      'alipay',
      0,
      { status: 'open', query_at: new Date(now.getTime() + QUERY_SECONDS * 1000).toISOString() },
    ],
    [
      'a trade still unpaid in its time',
      'unpaid',
      'alipay',
      0,
      { status: 'open', query_at: new Date(now.getTime() + QUERY_SECONDS * 1000).toISOString() },
    ],
    ['a trade the gateway reports paid with another amount', 'another amount', 'alipay', 0, { status: 'open', query_at: null }],
    ['a trade the gateway closed', 'closed', 'alipay', 0, { status: 'closed', query_at: null }],
    ['a trade unpaid long after its time', 'unpaid', 'alipay', 11, { status: 'closed', query_at: null }],
    ['a trade of a gateway the settings no longer name', 'unpaid', 'sandbox', 0, { status: 'closed', query_at: null }],
  ] as const;

  it.each(cases.flatMap(([name, ...rest]) => ['booking', 'membership'].map((kind) => [`${kind}: ${name}`, kind, ...rest] as const)))(
    '%s',
    async (_name, kind, answer, gateway, minutesLate, expected) => {
      // Built from all that varies between cases, with non-word characters removed: a booking that
      // is unpaid and 11 minutes late becomes `Tbunpaidalipay11`. Leaving out the gateway or the
      // minutes would make the three unpaid cases collide.
      const tradeNo = `T${kind[0]}${answer.replace(/\W/g, '')}${gateway}${minutesLate}`;
      await database.db
        .insertInto('payment_attempts')
        .values({
          trade_no: tradeNo,
          kind,
          payable_id: 1,
          provider: 'alipay',
          gateway,
          amount_fen: 100,
          status: 'open',
          gateway_trade_id: null,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() - minutesLate * 60_000).toISOString(),
          paid_at: null,
          query_at: now.toISOString(),
        })
        .execute();
      const fake = scriptedGateway(new Map([[tradeNo, answer]]));
      // Both providers share the fake, while `sandbox` is null; that is what leaves the trade
      // stored under 'sandbox' without a gateway.
      const gateways: PaymentGateways = { byProvider: { alipay: fake, wxpay: fake }, sandbox: null };
      await followUpPayments({
        db: database.db,
        hub: localPaymentHub(),
        // Passed as a function, yet always the same instant, so time does not advance during the
        // round.
        now: () => now,
        kinds: Object.values(payableKinds({ autoConfirmSeconds: null, paymentMinutes: 30 })),
        gateways,
        log: pino({ level: 'silent' }),
        querySeconds: QUERY_SECONDS,
        refundRetrySeconds: 10,
      });
      // Compares only the columns named in the case; the rest of the row may change unnoticed.
      expect(await paymentAttempt(database.db, tradeNo)).toMatchObject(expected);
    },
  );
});
