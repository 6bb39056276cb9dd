import { SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';

const { booking, booked, failed, refunding, refunded, closed, completed } = SubOrderStatus;

/**
 * One examinee's appointment. The hospital confirms, declines, records attendance or a missed
 * examination; the user cancels (refunded by the rules of domain/refund-rules.ts). Repositories apply
 * an event with a conditional update on `status`, so racing callers apply it once.
 */
export const subOrderEvents = {
  confirm: { from: [booking], to: booked },
  /** The hospital cannot take the booking: refunded whole. */
  decline: { from: [booking], to: failed },
  cancel: { from: [booking, booked], to: refunding },
  /** The user moves it to another day: the hospital confirms again. */
  reschedule: { from: [booking, booked], to: booking },
  refundSettled: { from: [refunding], to: refunded },
  attend: { from: [booked], to: completed },
  noShow: { from: [booked], to: closed },
} as const satisfies Record<string, { from: readonly SubOrderStatus[]; to: SubOrderStatus }>;

export type SubOrderEvent = keyof typeof subOrderEvents;

/** The state an event leads to from `status`, or null when the event does not apply there. */
export function nextSubOrderStatus(status: SubOrderStatus, event: SubOrderEvent): SubOrderStatus | null {
  const { from, to } = subOrderEvents[event];
  return (from as readonly SubOrderStatus[]).includes(status) ? to : null;
}

/** Why an appointment in a state the user can no longer cancel or move is left as it is. */
export const endedReasons: Partial<Record<SubOrderStatus, RefusalReason>> = {
  [refunding]: 'appointment-cancelled',
  [refunded]: 'appointment-cancelled',
  [failed]: 'appointment-ended',
  [closed]: 'appointment-ended',
  [completed]: 'appointment-ended',
};

/** States no event leaves. */
export const finalSubOrderStates: readonly SubOrderStatus[] = [failed, refunded, closed, completed];

/** States from which the user may delete (hide) a sub-order. */
export const hideableSubOrderStates = finalSubOrderStates;

/** Each examinee's share of what was paid, in fen: equal parts, the odd fen to the first ones, so the shares add up. */
export function sharesOf(realAmountFen: number, examinees: number): number[] {
  const base = Math.floor(realAmountFen / examinees);
  const odd = realAmountFen - base * examinees;
  return Array.from({ length: examinees }, (_, index) => base + (index < odd ? 1 : 0));
}
