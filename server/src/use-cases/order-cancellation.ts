import type { Db } from '../db/index';
import { givePlacesBack } from '../db/repositories/hospital-days';
import { applyOrderEvent, hideOrder, orderById } from '../db/repositories/orders';
import { insertRefund } from '../db/repositories/refunds';
import { applySubOrderEvent, hideSubOrder, holdSubOrder, subOrderOfAccount, type Appointment } from '../db/repositories/sub-orders';
import { Refusal } from '../domain/refusal';
import type { OrderStatus, SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { settleOrderOf } from './order-settling';
import { refundDue } from '../domain/refund-rules';
import { endedReasons, nextSubOrderStatus } from '../domain/sub-orders';
import { notUnpaidReasons } from '../domain/orders';
import { inOneTransaction, type Trx } from '../db/repositories/transactions';
import type { FreedDay } from './waitlist';

function refuse(detail: string, reason?: RefusalReason): never {
  throw new Refusal(undefined, detail, reason);
}

/** The user cancels an unpaid order: its places go back. Answers the day they were on. */
export async function cancelOrder(db: Db, accountId: number, orderId: number, now: Date): Promise<FreedDay> {
  return inOneTransaction(db, async (trx) => {
    const order = await orderById(trx, orderId);
    if (!order || order.account_id !== accountId) refuse(`no order ${orderId} of this account`, 'not-found');
    return (
      (await applyOrderEvent(trx, orderId, 'cancel', now)) ??
      refuse(`order ${orderId} is not unpaid`, notUnpaidReasons[order.status as OrderStatus])
    );
  });
}

export async function deleteOrder(db: Db, accountId: number, orderId: number, now: Date): Promise<void> {
  if (!(await hideOrder(db, accountId, orderId, now))) refuse(`order ${orderId} cannot be deleted`, 'not-deletable');
}

export async function deleteSubOrder(db: Db, accountId: number, subOrderId: number, now: Date): Promise<void> {
  if (!(await hideSubOrder(db, accountId, subOrderId, now))) refuse(`sub-order ${subOrderId} cannot be deleted`, 'not-deletable');
}

/** Why an appointment is cancelled: the refund's reason, and the user's words or the rule's. */
export interface CancellationCause {
  reason: 'cancelled' | 'account closed';
  text: string;
}

/**
 * The user cancels one appointment: it goes to "退款中" with a refund by the rules, through the
 * gateway that took the money (sent by the follow-up, use-cases/payment-follow-up.ts), and its place
 * goes back. State change, refund record and place are one transaction; a second tap finds the
 * appointment refunding already and is refused. Answers the day whose place went back.
 */
export async function cancelSubOrder(db: Db, accountId: number, subOrderId: number, text: string, now: Date): Promise<FreedDay> {
  return inOneTransaction(db, async (trx) => {
    // A move of the same appointment to another day ends first: the place given back is its day's.
    await holdSubOrder(trx, subOrderId);
    const appointment = await subOrderOfAccount(trx, accountId, subOrderId);
    if (!appointment) refuse(`no sub-order ${subOrderId} of this account`, 'not-found');
    await cancelAppointment(trx, appointment, { reason: 'cancelled', text }, now);
    return { hospitalId: appointment.hospital_id, day: appointment.reservation_date };
  });
}

/** Within the caller's transaction: cancels one appointment by the refund rules, or refuses with the rule that forbids it. */
export async function cancelAppointment(trx: Trx, appointment: Appointment, cause: CancellationCause, now: Date): Promise<void> {
  const subOrderId = appointment.id;
  const status = appointment.status as SubOrderStatus;
  if (nextSubOrderStatus(status, 'cancel') === null) {
    refuse(`sub-order ${subOrderId} in state ${status} cannot be cancelled`, endedReasons[status]);
  }
  const order = await orderById(trx, appointment.order_id);
  if (!order?.paid_trade_no || !appointment.paid_at) throw new Error(`sub-order ${subOrderId} belongs to an order without its payment`);
  const due = refundDue(
    { status, amountFen: appointment.amount_fen, paidAt: new Date(appointment.paid_at), reservationDate: appointment.reservation_date },
    now,
  );
  if ('refused' in due) refuse(due.detail, due.refused);
  if (!(await applySubOrderEvent(trx, subOrderId, 'cancel'))) refuse(`sub-order ${subOrderId} moved meanwhile`);
  if (due.amountFen > 0) {
    await insertRefund(
      trx,
      {
        trade_no: order.paid_trade_no,
        sub_order_id: subOrderId,
        amount_fen: due.amountFen,
        fee_fen: due.feeFen,
        reason: cause.reason,
        text: cause.text,
      },
      now,
    );
  } else {
    // Nothing to send back: refunded at once.
    await applySubOrderEvent(trx, subOrderId, 'refundSettled');
    await settleOrderOf(trx, order.id, now);
  }
  await givePlacesBack(trx, appointment.hospital_id, appointment.reservation_date, 1);
}
