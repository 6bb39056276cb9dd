import { OrderStatus } from '@torvessa/contract/records';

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
} as const satisfies Record<string, { from: readonly OrderStatus[]; to: OrderStatus; frees: boolean }>;

export type OrderEvent = keyof typeof orderEvents;

/** The state an event leads to from `status`, or null when the event does not apply there. */
export function nextStatus(status: OrderStatus, event: OrderEvent): OrderStatus | null {
  const { from, to } = orderEvents[event];
  return (from as readonly OrderStatus[]).includes(status) ? to : null;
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
