import type { FastifyBaseLogger } from 'fastify';
import { leaveEveryWaitlist } from './waitlist';
import { isPaymentProvider } from '@torvessa/contract/payment-providers';
import type { Db } from '../db/index';
import { forgetPersonalData } from '../db/repositories/account-closing';
import { markAccountClosed } from '../db/repositories/accounts';
import { cashBackBalance } from '../db/repositories/cash-back';
import { applyOrderEvent, unpaidOrderIdsOf } from '../db/repositories/orders';
import { closeAttempt, openTradesOfAccount, type PaymentAttempt } from '../db/repositories/payment-attempts';
import { forgetCommitted } from '../db/repositories/sessions';
import { cancellableAppointmentsOf } from '../db/repositories/sub-orders';
import { inOneTransaction } from '../db/repositories/transactions';
import { closingRefusal } from '../domain/account-closing';
import { Refusal } from '../domain/refusal';
import { refusalReasons } from '@torvessa/contract/refusals';
import type { PaymentGateways } from '../payments/gateways';
import { cancelAppointment } from './order-cancellation';
import type { FileStore } from '../files/store';
import { unreferencedFileKeys } from '../db/repositories/reports';

export interface ClosingDeps {
  db: Db;
  /** Where the account's report files are, to be removed with it. */
  files: FileStore;
  gateways: PaymentGateways;
  now(): Date;
  log: FastifyBaseLogger;
}

/**
 * Closes an account, in one transaction that first writes the account's row (so every payment,
 * booking or write for the account that holds that row waits for it, then finds it closed):
 * - refused while cash back can still be withdrawn or a payout is on its way (domain/account-closing.ts);
 * - every appointment not yet examined is cancelled and refunded by the rules of a cancellation,
 *   through the refund road; one the rules refuse (its last 24 hours) refuses the closing;
 * - unpaid orders are cancelled, their places given back;
 * - the personal data goes (examination reports and their files too) and every session ends; the
 *   row stays, without phone, as the anchor of the money records the law makes us keep.
 * After the commit the sessions are forgotten everywhere, and the account's open trades are closed at
 * their gateways where they can be; a trade a gateway cannot close stays followed up, and a payment
 * that still arrives for the closed account is refunded whole (each payable kind's settle step).
 */
export async function closeAccount(deps: ClosingDeps, accountId: number): Promise<void> {
  const now = deps.now();
  const { forgotten, trades } = await inOneTransaction(deps.db, async (trx) => {
    await markAccountClosed(trx, accountId, now.toISOString());
    // Read under the account's row: what could add to the balance (a booking paid) waits for it.
    const balance = await cashBackBalance(trx, accountId);
    const refusal = closingRefusal({ availableFen: balance.available_fen, pendingFen: balance.pending_fen });
    if (refusal) throw new Refusal(undefined, refusalReasons[refusal], refusal);
    for (const appointment of await cancellableAppointmentsOf(trx, accountId)) {
      await cancelAppointment(trx, appointment, { reason: 'account closed', text: '注销账号' }, now);
    }
    for (const orderId of await unpaidOrderIdsOf(trx, accountId)) await applyOrderEvent(trx, orderId, 'cancel', now);
    await leaveEveryWaitlist(trx, accountId);
    const trades = await openTradesOfAccount(trx, accountId);
    return { forgotten: await forgetPersonalData(trx, accountId), trades };
  });
  await forgetCommitted(forgotten.revoked);
  // Files are kept by content: one that another account's report names as well stays.
  const unnamed = await unreferencedFileKeys(deps.db, forgotten.fileKeys);
  await Promise.all(unnamed.map((key) => deps.files.remove(key)));
  await Promise.all(trades.map((trade) => closeAtGateway(deps, trade)));
}

/** A trade its gateway closed is closed here too; one it cannot close stays open and followed up. */
async function closeAtGateway(deps: ClosingDeps, trade: Pick<PaymentAttempt, 'trade_no' | 'provider' | 'gateway'>): Promise<void> {
  const gateway = isPaymentProvider(trade.provider) ? deps.gateways.byProvider[trade.provider] : null;
  if (gateway?.gateway !== trade.gateway) return;
  try {
    if (await gateway.closeTrade(trade.trade_no)) await closeAttempt(deps.db, trade.trade_no);
  } catch (error) {
    deps.log.warn(
      { tradeNo: trade.trade_no, err: error instanceof Error ? error.message : String(error) },
      'trade not closed at its gateway',
    );
  }
}
