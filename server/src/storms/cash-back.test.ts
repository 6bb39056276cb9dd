/*
 * Races withdrawals of cash back against one balance, then refunds of the booking that earned it
 * against payouts that fail. Failed payouts bring money back to the balance while the refunds take
 * away what was earned, and the books must agree after each storm. The clock has to move between
 * the two storms, or the payouts would not be due for their query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashBackBalance } from '../db/repositories/cash-back';
import { inOneTransaction } from '../db/repositories/transactions';
import type { PayoutProvider } from '../payouts/provider';
import { expectCashBackBooks } from '../test/cash-back-books';
import { testService, type TestService } from '../test/harness';
import { buyMembership, newMember } from '../test/membership';
import { recordBookingPaid, recordRefund } from '../use-cases/ledger';
import { storm } from './storm';

/** A provider that takes every payout and later reports it failed, as a real one may. */
const failingLater: PayoutProvider = {
  // `pending` keeps a payout open until `followUpPayouts` asks for it; only then does it fail.
  send: async () => ({ state: 'pending', reason: null }),
  query: async () => ({ state: 'failed', reason: 'the account was closed at Alipay' }),
};

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true, payouts: failingLater });
});
afterAll(() => service.close());

const STEPS = 4;
let orders = 9_000_000;

describe('cash-out against payout failures and refunds', () => {
  it('should end with nothing to withdraw once every step earned was refunded and every payout failed', async () => {
    const { license, accountId } = await newMember(service);
    await buyMembership(service, license, 'year');
    orders += 1;
    // The test creates no order: the ledger functions get this number alone, and the refunds must
    // name the same one.
    const orderId = orders;
    const now = service.clock.now();
    // 8,000 yuan under a year card: four steps of 200 yuan.
    await inOneTransaction(service.db, (trx) =>
      recordBookingPaid(trx, { accountId, orderId, packageName: '入职体检套餐', paidFen: STEPS * 200_000 }, now),
    );
    // Four steps of 20,000 fen make 80,000 fen, or 800 yuan.
    expect((await cashBackBalance(service.db, accountId)).available_fen).toBe(STEPS * 20_000);

    // More asked than the balance holds: together they take at most what it holds.
    const withdrawn = await storm(
      Array.from(
        { length: STEPS + 2 },
        () => () =>
          service.signedInject('/cashBack', { aliPayName: '安妮', aliPayAccount: 'ann@example.com', withdrawnMoney: 200 }, license),
      ),
    );
    // Six requests of 200 yuan meet 800 yuan: four are taken and two refused, whichever come
    // first.
    expect(withdrawn.filter((answer) => answer.code === 0)).toHaveLength(STEPS);
    await expectCashBackBooks(service.db, accountId);

    // Every step refunded while the payouts are reported failed.
    service.clock.advance((service.settings.payouts.querySeconds + 1) * 1000);
    // Each refund has its own number, so none passes for a repeat of another. Together the four
    // give back the whole 800,000 fen paid.
    const refunds = Array.from(
      { length: STEPS },
      (_, index) => () =>
        inOneTransaction(service.db, (trx) =>
          recordRefund(trx, { orderId, refundNo: `R-storm-${orderId}-${index}`, refundFen: 200_000 }, service.clock.now()),
        ),
    );
    await storm([...refunds, () => service.app.followUpPayouts()]);
    // Picks up payouts that the pass inside the storm may have left pending.
    await service.app.followUpPayouts();
    await expectCashBackBooks(service.db, accountId);
    // `owed_fen` must be 0 too: money returned by failed payouts has to cover whatever the refunds
    // left owing.
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ available_fen: 0, owed_fen: 0, pending_fen: 0, withdrawn_fen: 0 });
  });
});
