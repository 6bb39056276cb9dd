import type { FastifyBaseLogger } from 'fastify';
import {
  attemptsToQuery,
  bookLedgerEntry,
  closeAttempt,
  queryAttemptAgainAt,
  type PaymentAttempt,
} from '../db/repositories/payment-attempts';
import { endRefund, pendingRefunds, tryRefundAgainAt, type PendingRefund } from '../db/repositories/refunds';
import { applySubOrderEvent, subOrdersToConfirm } from '../db/repositories/sub-orders';
import { inOneTransaction } from '../db/repositories/transactions';
import { GatewayRefusal, type PaymentGateway } from '../payments/gateway';
import { refundRetryDelayMs } from '../domain/refund-rules';
import type { PaymentGateways } from '../payments/gateways';
import { isPaymentProvider } from '@torvessa/contract/payment-providers';
import { kindOfTrade } from './payable-kinds';
import { settlePayment, type SettlementDeps } from './payment-settlement';

export interface FollowUpDeps extends SettlementDeps {
  gateways: PaymentGateways;
  log: FastifyBaseLogger;
  querySeconds: number;
  /** A refund not sent for now is tried again this long after, doubling each time up to an hour. */
  refundRetrySeconds: number;
}

/** Rows handled per round, so one round stays short. */
const BATCH = 50;
/** A trade still unpaid this long after its time is given up. */
const GIVE_UP_MS = 10 * 60_000;

/** The gateway that took (or takes) a trade's money, while the settings still name it. */
function gatewayOf(deps: FollowUpDeps, trade: { provider: string; gateway: string }): PaymentGateway | null {
  if (!isPaymentProvider(trade.provider)) return null;
  const gateway = deps.gateways.byProvider[trade.provider];
  return gateway.gateway === trade.gateway ? gateway : null;
}

/**
 * No notification came: ask the gateway, and settle from its answer as from a notification. A
 * gateway that fails to answer is asked again after the query time; a trade it reports paid with
 * other terms is not asked about again (asking would not change them), and one it closed, or still
 * unpaid long after its time, is closed.
 */
async function queryAttempt(deps: FollowUpDeps, attempt: PaymentAttempt, now: Date): Promise<void> {
  const gateway = gatewayOf(deps, attempt);
  if (!gateway) return closeAttempt(deps.db, attempt.trade_no);
  const later = new Date(now.getTime() + deps.querySeconds * 1000);
  let trade;
  try {
    trade = await gateway.query(attempt.trade_no);
  } catch (error) {
    deps.log.warn({ tradeNo: attempt.trade_no, err: error instanceof Error ? error.message : String(error) }, 'payment query failed');
    return queryAttemptAgainAt(deps.db, attempt.trade_no, later);
  }
  if (trade.state === 'paid' || trade.state === 'refunded') {
    const settlement = await settlePayment(deps, gateway.gateway, gateway.provider, {
      tradeNo: attempt.trade_no,
      amountFen: trade.amountFen ?? 0,
      gatewayTradeId: trade.gatewayTradeId ?? '',
      paid: true,
    });
    deps.log.info({ tradeNo: attempt.trade_no, settlement }, 'payment settled by query');
    if (settlement !== 'refused') return;
    deps.log.error({ tradeNo: attempt.trade_no, amountFen: trade.amountFen }, 'the gateway reports another amount');
    return queryAttemptAgainAt(deps.db, attempt.trade_no, null);
  }
  if (trade.state === 'closed' || now.getTime() > Date.parse(attempt.expires_at) + GIVE_UP_MS)
    return closeAttempt(deps.db, attempt.trade_no);
  await queryAttemptAgainAt(deps.db, attempt.trade_no, later);
}

/**
 * Sends a pending refund to its gateway (the same refund number again refunds once) and books it
 * once settled. A refund the gateway refuses for good ends `refused`, with its words, for the
 * operator (`npm run operator -- unreturned-refunds`), and is not sent again; one that cannot be sent
 * for now is tried again later, further apart each time (domain/refund-rules.ts).
 */
async function followRefund(deps: FollowUpDeps, refund: PendingRefund, now: Date): Promise<void> {
  const gateway = gatewayOf(deps, refund);
  if (!gateway) {
    deps.log.error({ refundNo: refund.refund_no, gateway: refund.gateway }, 'the gateway that took this payment is no longer configured');
    return tryRefundAgainAt(
      deps.db,
      refund.refund_no,
      new Date(now.getTime() + refundRetryDelayMs(refund.tries + 1, deps.refundRetrySeconds)),
    );
  }
  let result;
  try {
    result = await gateway.queryRefund(refund.trade_no, refund.refund_no);
    if (result.state === 'absent') {
      result = await gateway.refund({
        tradeNo: refund.trade_no,
        refundNo: refund.refund_no,
        amountFen: refund.amount_fen,
        totalFen: refund.total_fen,
        reason: refund.reason,
      });
    }
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    if (error instanceof GatewayRefusal) {
      await endRefund(deps.db, refund.refund_no, 'refused', now, failure);
      deps.log.error({ refundNo: refund.refund_no, failure }, 'refund refused by the gateway: left to the operator');
      return;
    }
    const at = new Date(now.getTime() + refundRetryDelayMs(refund.tries + 1, deps.refundRetrySeconds));
    await tryRefundAgainAt(deps.db, refund.refund_no, at);
    deps.log.warn({ refundNo: refund.refund_no, failure, tries: refund.tries + 1, next: at.toISOString() }, 'refund not sent yet');
    return;
  }
  if (result.state === 'pending' || result.state === 'absent') return;
  if (result.state === 'failed') {
    await endRefund(deps.db, refund.refund_no, 'failed', now, 'failed at the gateway after it took the refund');
    deps.log.error({ refundNo: refund.refund_no }, 'refund failed at the gateway');
    return;
  }
  const payable = kindOfTrade(deps.kinds, { trade_no: refund.trade_no, kind: refund.kind });
  await inOneTransaction(deps.db, async (trx) => {
    if (!(await endRefund(trx, refund.refund_no, 'settled', now))) return;
    await bookLedgerEntry(
      trx,
      { entryKey: `refund:${refund.refund_no}`, tradeNo: refund.trade_no, gateway: refund.gateway, amountFen: -refund.amount_fen },
      now,
    );
    const settled = {
      refundNo: refund.refund_no,
      payableId: refund.payable_id,
      subOrderId: refund.sub_order_id,
      amountFen: refund.amount_fen,
    };
    await payable.refundSettled(trx, settled, now);
  });
}

async function confirmBookings(deps: FollowUpDeps, now: Date): Promise<void> {
  for (const id of await subOrdersToConfirm(deps.db, now, BATCH)) {
    await inOneTransaction(deps.db, (trx) => applySubOrderEvent(trx, id, 'confirm'));
  }
}

/**
 * One round, for every payable kind: open trades nobody reported, pending refunds, and (outside
 * production) bookings due to confirm themselves. Everything it needs is in the data file, so a
 * round after a restart picks up where the killed process stopped. A gateway that fails is tried
 * again later.
 */
export async function followUpPayments(deps: FollowUpDeps): Promise<void> {
  const now = deps.now();
  const tries: Promise<void>[] = [
    ...(await attemptsToQuery(deps.db, now, BATCH)).map((attempt) => queryAttempt(deps, attempt, now)),
    ...(await pendingRefunds(deps.db, now, BATCH)).map((refund) => followRefund(deps, refund, now)),
    confirmBookings(deps, now),
  ];
  for (const outcome of await Promise.allSettled(tries)) {
    if (outcome.status === 'rejected') deps.log.warn({ err: outcome.reason }, 'payment follow-up will try again');
  }
}
