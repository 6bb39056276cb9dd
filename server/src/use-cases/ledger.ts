import type { VipKind } from '@torvessa/contract/records';
import { creditedStepFen, lockedCashBackBalance, insertCashBackEntry, putCashBackBalance } from '../db/repositories/cash-back';
import { insertPointsEntry } from '../db/repositories/points';
import { insertSpendingEntry, memberSpendingFen, spendingEntryByKey } from '../db/repositories/spending';
import type { Trx } from '../db/repositories/transactions';
import { vipKind } from '../db/repositories/vip-kinds';
import { creditOf, stepMoves, takeBackOf } from '../domain/cash-back';
import { membershipOf } from './membership';

/**
 * The account's assets, moved by the payment and order code inside its own transactions: each
 * entry is booked under a unique key, so the same event reported again books nothing more.
 */

export interface BookingPaid {
  accountId: number;
  orderId: number;
  packageName: string;
  /** What the booking cost, after the membership discount. */
  paidFen: number;
}

export interface BookingRefund {
  orderId: number;
  /** The refund's own number: one entry per refund. */
  refundNo: string;
  refundFen: number;
}

export interface ExaminationCompleted {
  accountId: number;
  subOrderId: number;
  packageName: string;
  /** This examinee's share of what was paid. */
  paidFen: number;
}

const bookingKey = (orderId: number) => `booking:${orderId}`;

/** A paid booking: its spending entry, and the cash back it earns when paid under a membership. */
export async function recordBookingPaid(trx: Trx, paid: BookingPaid, now: Date): Promise<void> {
  if (paid.paidFen <= 0) return;
  const kind = await membershipOf(trx, paid.accountId, now);
  const entryId = await insertSpendingEntry(trx, {
    entry_key: bookingKey(paid.orderId),
    account_id: paid.accountId,
    order_id: paid.orderId,
    package_name: paid.packageName,
    amount_fen: paid.paidFen,
    member_kind: kind,
    created_at: now.toISOString(),
  });
  if (entryId !== null && kind !== null) await moveCashBack(trx, paid.accountId, entryId, kind, now);
}

/**
 * A settled refund of an appointment of a paid booking: its own negative entry, which lowers the
 * total and, for a booking paid under a membership, the spending its cash back counts (taking back a
 * step it falls below). Not for a payment refunded whole because its order could not take it: that
 * money was never spending.
 */
export async function recordRefund(trx: Trx, refund: BookingRefund, now: Date): Promise<void> {
  const booking = await spendingEntryByKey(trx, bookingKey(refund.orderId));
  if (!booking || booking.account_id === null || refund.refundFen <= 0) return;
  const kind = booking.member_kind as VipKind | null;
  const entryId = await insertSpendingEntry(trx, {
    entry_key: `refund:${refund.refundNo}`,
    account_id: booking.account_id,
    order_id: refund.orderId,
    package_name: booking.package_name,
    amount_fen: -refund.refundFen,
    member_kind: kind,
    created_at: now.toISOString(),
  });
  if (entryId !== null && kind !== null) await moveCashBack(trx, booking.account_id, entryId, kind, now);
}

/** A completed examination credits 1 point per whole yuan of its share, with its entry in the points log. */
export async function recordExaminationCompleted(trx: Trx, done: ExaminationCompleted, now: Date): Promise<void> {
  const points = Math.floor(done.paidFen / 100);
  if (points <= 0) return;
  await insertPointsEntry(trx, {
    entry_key: `examination:${done.subOrderId}`,
    account_id: done.accountId,
    package_name: done.packageName,
    points,
    created_at: now.toISOString(),
  });
}

/**
 * Brings the credited steps in line with the member spending after a new entry: a step reached is
 * credited at the rate of the kind the entry was paid under; a step fallen below is taken back.
 */
async function moveCashBack(trx: Trx, accountId: number, entryId: number, kind: VipKind, now: Date): Promise<void> {
  const balance = await lockedCashBackBalance(trx, accountId);
  const moves = stepMoves(balance.steps, await memberSpendingFen(trx, accountId));
  if (moves.credit.length === 0 && moves.takeBack.length === 0) return;
  const stepFen = (await vipKind(trx, kind))?.cashBackFen ?? 0;
  for (const step of moves.credit) {
    const { bookedFen, owedFen } = creditOf(stepFen, balance.owed_fen);
    await insertCashBackEntry(trx, {
      entry_key: `credit:${entryId}:${step}`,
      account_id: accountId,
      step,
      step_fen: stepFen,
      booked_fen: bookedFen,
      created_at: now.toISOString(),
    });
    Object.assign(balance, {
      owed_fen: owedFen,
      credited_fen: balance.credited_fen + bookedFen,
      available_fen: balance.available_fen + bookedFen,
      steps: step,
    });
  }
  for (const step of moves.takeBack) {
    const creditedFen = await creditedStepFen(trx, accountId, step);
    const { bookedFen, owedFen } = takeBackOf(creditedFen, balance.available_fen, balance.owed_fen);
    await insertCashBackEntry(trx, {
      entry_key: `reverse:${entryId}:${step}`,
      account_id: accountId,
      step,
      step_fen: -creditedFen,
      booked_fen: -bookedFen,
      created_at: now.toISOString(),
    });
    Object.assign(balance, {
      owed_fen: owedFen,
      credited_fen: balance.credited_fen - bookedFen,
      available_fen: balance.available_fen - bookedFen,
      steps: step - 1,
    });
  }
  await putCashBackBalance(trx, balance);
}
