import type { Db } from '../db/index';
import { givePlacesBack } from '../db/repositories/hospital-days';
import { orderById, packageNameOfOrder } from '../db/repositories/orders';
import { insertRefund } from '../db/repositories/refunds';
import { applySubOrderEvent, holdSubOrder, subOrderById } from '../db/repositories/sub-orders';
import { settleOrderOf } from './order-settling';
import type { SubOrderEvent } from '../domain/sub-orders';
import { inOneTransaction, type Trx } from '../db/repositories/transactions';
import { recordExaminationCompleted } from './ledger';

export type HospitalEvent = Extract<SubOrderEvent, 'confirm' | 'decline' | 'attend' | 'noShow'>;

/** The refund's words when the hospital gives none: they reach the payer with the refund. */
export const DECLINED_TEXT = '预约失败';

/**
 * The hospital's answer to one appointment, in its own transaction (the operator's commands).
 */
export async function recordHospitalEvent(db: Db, subOrderId: number, event: HospitalEvent, now: Date): Promise<string> {
  return inOneTransaction(db, (trx) => applyHospitalEvent(trx, subOrderId, event, now));
}

/**
 * The hospital's answer to one appointment, within the caller's transaction. A declined booking is
 * refunded whole, with `declineText` as the refund's words, and its place goes back; attendance and
 * a missed examination may complete the order. An unknown sub-order, or one the event does not
 * apply to, throws with the reason for the operator.
 */
export async function applyHospitalEvent(
  trx: Trx,
  subOrderId: number,
  event: HospitalEvent,
  now: Date,
  declineText = DECLINED_TEXT,
): Promise<string> {
  // The appointment is held first: a cancellation or a date change at the same time waits, so the
  // place goes back to the day the appointment has when this answer is written.
  await holdSubOrder(trx, subOrderId);
  const appointment = await subOrderById(trx, subOrderId);
  if (!appointment) throw new Error(`no sub-order ${subOrderId}`);
  if (!(await applySubOrderEvent(trx, subOrderId, event)))
    throw new Error(`sub-order ${subOrderId} is in state ${appointment.status}: ${event} does not apply`);
  if (event === 'decline') {
    const order = await orderById(trx, appointment.order_id);
    if (!order?.paid_trade_no) throw new Error(`sub-order ${subOrderId} belongs to an order without its payment`);
    if (appointment.amount_fen > 0)
      await insertRefund(
        trx,
        {
          trade_no: order.paid_trade_no,
          sub_order_id: subOrderId,
          amount_fen: appointment.amount_fen,
          fee_fen: 0,
          reason: 'declined',
          text: declineText,
        },
        now,
      );
    await givePlacesBack(trx, appointment.hospital_id, appointment.reservation_date, 1);
  }
  if (event === 'attend') await creditPoints(trx, appointment, now);
  await settleOrderOf(trx, appointment.order_id, now);
  return `sub-order ${subOrderId}: ${event} recorded`;
}

/** A completed examination credits its examinee's share of the payment as points to the ordering account. */
async function creditPoints(trx: Trx, appointment: { id: number; order_id: number; amount_fen: number }, now: Date): Promise<void> {
  const order = await orderById(trx, appointment.order_id);
  if (!order || order.account_id === null) return;
  const packageName = (await packageNameOfOrder(trx, order.id)) ?? '';
  await recordExaminationCompleted(
    trx,
    { accountId: order.account_id, subOrderId: appointment.id, packageName, paidFen: appointment.amount_fen },
    now,
  );
}
