import { OrderStatus, SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { finalSubOrderStates } from './sub-orders';

/**
 * The order's state machine. Each event names the states it may start from and the state it leads
 * to; `frees` says whether the order's places go back to its day. Repositories apply an event with a
 * conditional update on `status`, so an event applies once however many callers try at the same time.
 */
export const orderEvents = {
  /** Unpaid past its time. */
  expire: { from: [OrderStatus.unpaid], to: OrderStatus.cancelled, frees: true },
  /** The user cancels before paying. */
  cancel: { from: [OrderStatus.unpaid], to: OrderStatus.cancelled, frees: true },
  /** Its payment is confirmed: the places stay taken, now by the sub-orders. */
  pay: { from: [OrderStatus.unpaid], to: OrderStatus.paid, frees: false },
  /** Every sub-order is final and one at least was examined. */
  complete: { from: [OrderStatus.paid], to: OrderStatus.completed, frees: false },
  /** Every sub-order ended refunded or declined; their places went back one by one. */
  close: { from: [OrderStatus.paid], to: OrderStatus.cancelled, frees: false },
} as const satisfies Record<string, { from: readonly OrderStatus[]; to: OrderStatus; frees: boolean }>;

export type OrderEvent = keyof typeof orderEvents;

/** The state an event leads to from `status`, or null when the event does not apply there. */
export function nextStatus(status: OrderStatus, event: OrderEvent): OrderStatus | null {
  const { from, to } = orderEvents[event];
  return (from as readonly OrderStatus[]).includes(status) ? to : null;
}

/** Why an order that is no longer unpaid can neither be paid nor cancelled. */
export const notUnpaidReasons: Partial<Record<OrderStatus, RefusalReason>> = {
  [OrderStatus.cancelled]: 'order-cancelled',
  [OrderStatus.paid]: 'order-paid',
  [OrderStatus.completed]: 'order-paid',
};

/** States from which the user may delete (hide) an order. */
export const hideableOrderStates: readonly OrderStatus[] = [OrderStatus.cancelled, OrderStatus.completed];

/** What a paid order becomes once its sub-orders are where `subOrderStates` says; null while one is still open. */
export function settledOrderEvent(subOrderStates: readonly SubOrderStatus[]): 'complete' | 'close' | null {
  if (subOrderStates.length === 0 || !subOrderStates.every((status) => finalSubOrderStates.includes(status))) return null;
  if (subOrderStates.includes(SubOrderStatus.completed)) return 'complete';
  if (subOrderStates.every((status) => status === SubOrderStatus.refunded || status === SubOrderStatus.failed)) return 'close';
  // Final without an examination but with a missed one: the order stays paid, nothing to give back.
  return null;
}

const MINUTE_MS = 60 * 1000;

/** The moment an order made at `createdAt` expires unpaid. */
export function expiryOf(createdAt: Date, paymentMinutes: number): Date {
  return new Date(createdAt.getTime() + paymentMinutes * MINUTE_MS);
}

/** Whole seconds left to pay, never below 0. */
export function remainingPaymentTime(expiresAt: string, now: Date): number {
  return Math.max(0, Math.floor((Date.parse(expiresAt) - now.getTime()) / 1000));
}
