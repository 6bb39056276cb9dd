import type { SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { lastChangeMoment } from './refund-rules';
import { endedReasons, nextSubOrderStatus } from './sub-orders';

export interface MovableAppointment {
  status: SubOrderStatus;
  /** YYYY-MM-DD: the day it is on now. */
  reservationDate: string;
  /** Moves made so far. */
  dateChanges: number;
}

/**
 * Why the appointment cannot be moved at `now`, or null when it can: it is waiting for the hospital
 * or confirmed, its examination is more than 24 hours away (the line after which it can no longer
 * be cancelled either), and it has moves left of `allowed`.
 */
export function dateChangeRefusal(appointment: MovableAppointment, now: Date, allowed: number): RefusalReason | null {
  if (nextSubOrderStatus(appointment.status, 'reschedule') === null) return endedReasons[appointment.status] ?? 'appointment-ended';
  if (now.getTime() > lastChangeMoment(appointment.reservationDate).getTime()) return 'date-change-too-late';
  if (appointment.dateChanges >= allowed) return 'date-changes-spent';
  return null;
}

/** Moves left of `allowed`. */
export function dateChangesLeft(dateChanges: number, allowed: number): number {
  return Math.max(0, allowed - dateChanges);
}
