import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import type { Db } from '../db/index';
import { bookLedgerEntry, markAttemptPaid, paymentAttempt } from '../db/repositories/payment-attempts';
import { insertRefund } from '../db/repositories/refunds';
import { inOneTransaction } from '../db/repositories/transactions';
import type { PaymentHub } from '../notify/payment-hub';
import type { GatewayName, VerifiedPayment } from '../payments/gateway';
import { kindOfTrade, type PayableKind } from './payable-kinds';

export interface SettlementDeps {
  db: Db;
  hub: PaymentHub;
  now(): Date;
  kinds: readonly PayableKind[];
}

/**
 * `paid`: this report paid; `repeated`: an earlier report already took it; `refunding`: the money
 * came but what it paid could not take it (cancelled, expired, paid already), so it goes back;
 * `unpaid`: a report of a trade not paid; `refused`: not our trade, or not its amount or gateway.
 */
export type Settlement = 'paid' | 'repeated' | 'refunding' | 'unpaid' | 'refused';

/** Whether the gateway may be told the report was taken (else it delivers again). */
export const acknowledges = (settlement: Settlement): boolean => settlement !== 'refused';

/**
 * Takes a verified report of a payment of any kind (a notification, or the answer to our own query).
 * The trade is marked paid by a conditional update, the money booked under a unique key and the
 * kind's settle step run, in one transaction: however many reports arrive, at once or after a
 * restart, one of them pays, books one ledger row and sends one socket message, after the commit.
 */
export async function settlePayment(
  deps: SettlementDeps,
  gateway: GatewayName,
  provider: PaymentProvider,
  payment: VerifiedPayment,
): Promise<Settlement> {
  const now = deps.now();
  const outcome = await inOneTransaction(deps.db, async (trx): Promise<{ settlement: Settlement; payableId?: number }> => {
    const attempt = await paymentAttempt(trx, payment.tradeNo);
    if (!attempt || attempt.gateway !== gateway || attempt.provider !== provider || attempt.amount_fen !== payment.amountFen) {
      return { settlement: 'refused' };
    }
    const payable = kindOfTrade(deps.kinds, attempt);
    if (!payment.paid) return { settlement: 'unpaid' };
    if (!(await markAttemptPaid(trx, attempt.trade_no, payment.gatewayTradeId, now))) return { settlement: 'repeated' };
    await bookLedgerEntry(
      trx,
      { entryKey: `payment:${attempt.trade_no}`, tradeNo: attempt.trade_no, gateway, amountFen: attempt.amount_fen },
      now,
    );
    const taking = await payable.settle(trx, attempt, now);
    if (taking.taken) return { settlement: 'paid', payableId: attempt.payable_id };
    // The money arrived for something that can no longer take it: it goes back whole, never kept unbooked.
    await insertRefund(
      trx,
      {
        trade_no: attempt.trade_no,
        sub_order_id: null,
        amount_fen: attempt.amount_fen,
        fee_fen: 0,
        reason: 'late payment',
        text: taking.text,
      },
      now,
    );
    return { settlement: 'refunding' };
  });
  if (outcome.settlement === 'paid' && outcome.payableId !== undefined) deps.hub.publish(outcome.payableId);
  return outcome.settlement;
}
