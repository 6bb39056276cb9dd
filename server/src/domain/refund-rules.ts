import { examinationStart } from '@torvessa/contract/calendar';
import { SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';

const MINUTE_MS = 60_000;
/** Cancelled this soon after paying, an appointment is refunded whole. */
const FREE_MINUTES = 30;
/** From this long before the examination on, a cancellation is refused. */
const LAST_HOURS = 24;
/** In between, this share of the fee is kept. */
const FEE_PERCENT = 30;

export interface CancelledAppointment {
  status: SubOrderStatus;
  amountFen: number;
  paidAt: Date;
  /** YYYY-MM-DD: examinations start at 08:00 in the hospital's time zone (Asia/Shanghai, UTC+8). */
  reservationDate: string;
}

export type RefundDue = { amountFen: number; feeFen: number; rule: string } | { refused: RefusalReason; detail: string };

/** From this moment on an appointment can no longer be cancelled nor moved: 24 hours before its examination. */
export function lastChangeMoment(reservationDate: string): Date {
  return new Date(examinationStart(reservationDate).getTime() - LAST_HOURS * 60 * MINUTE_MS);
}

/** What cancelling an appointment at `now` gives back, by the rules of the refund notice. */
export function refundDue(appointment: CancelledAppointment, now: Date): RefundDue {
  const whole = { amountFen: appointment.amountFen, feeFen: 0 };
  if (appointment.status === SubOrderStatus.booking) return { ...whole, rule: 'not yet confirmed: refunded whole' };
  if (now.getTime() - appointment.paidAt.getTime() <= FREE_MINUTES * MINUTE_MS) {
    return { ...whole, rule: `within ${FREE_MINUTES} minutes of payment: refunded whole` };
  }
  if (now.getTime() <= lastChangeMoment(appointment.reservationDate).getTime()) {
    const feeFen = Math.floor((appointment.amountFen * FEE_PERCENT) / 100);
    return {
      amountFen: appointment.amountFen - feeFen,
      feeFen,
      rule: `until ${LAST_HOURS} hours before the examination: ${FEE_PERCENT} % fee`,
    };
  }
  return { refused: 'cancel-too-late', detail: `within ${LAST_HOURS} hours of the examination no refund is due` };
}

/** A refund that could not be sent for now is tried again at most this long after. */
const RETRY_LAST_MS = 60 * MINUTE_MS;

/**
 * How long after its `tries`-th failed sending (1, 2, …) a refund is sent again: `firstSeconds`,
 * doubling each time, up to an hour.
 */
export function refundRetryDelayMs(tries: number, firstSeconds: number): number {
  return Math.min(RETRY_LAST_MS, firstSeconds * 1000 * 2 ** Math.max(0, tries - 1));
}
