import type { ReturningKind } from '@torvessa/contract/payment-return';
import type { Db } from '../db/index';
import type { PaymentAttempt } from '../db/repositories/payment-attempts';
import type { Trx } from '../db/repositories/transactions';
import { bookingPayable } from './booking-payable';
import { membershipPayable } from './membership-payable';

/** What a payment is asked for, read from what is paid. */
export interface Due {
  payableId: number;
  amountFen: number;
  /** What the buyer sees on the sheet and the statement. */
  subject: string;
  /** The gateway closes the trade at this moment, so no payment lands after it is too late. */
  expiresAt: Date;
}

/**
 * `taken`: what was paid took the money. Otherwise it could not (cancelled, expired, its account
 * closed) and the money goes back whole, with `text` as the refund's reason.
 */
export type Taking = { taken: true } | { taken: false; text: string };

/** A refund the gateway has settled, as the kind of what it paid sees it. */
export interface SettledRefund {
  refundNo: string;
  payableId: number;
  /** The appointment it cancelled; null for a payment refunded whole. */
  subOrderId: number | null;
  amountFen: number;
}

/**
 * One kind of thing that is paid. The payment road (start, settlement, follow-up, refunds) is the
 * same for every kind; a kind says what is due, and what paying and refunding it does.
 */
export interface PayableKind<Ask = unknown> {
  /** Stored in each of its trades' `kind`. */
  readonly kind: string;
  /** The first letter of its trade numbers, so a statement line tells what was paid. */
  readonly prefix: string;
  /** The app's screen a phone's browser comes back to after paying on the provider's page. */
  readonly returnTo: ReturningKind;
  /** Reads (or makes) what the account asks to pay; refuses what cannot be paid. */
  due(db: Db, accountId: number, ask: Ask, now: Date): Promise<Due>;
  /** Within the transaction that marked the trade paid and booked the money: what paying does. */
  settle(trx: Trx, attempt: PaymentAttempt, now: Date): Promise<Taking>;
  /** Within the transaction that books a settled refund of one of its trades. */
  refundSettled(trx: Trx, refund: SettledRefund, now: Date): Promise<void>;
}

export interface PayableSettings {
  /** Outside production: bookings confirm themselves this long after payment; null: the hospital confirms. */
  autoConfirmSeconds: number | null;
  /** A membership order's trade closes this long after it was opened. */
  paymentMinutes: number;
}

/** Every kind the service sells; the routes that start their payments take them by name. */
export function payableKinds(settings: PayableSettings) {
  return { booking: bookingPayable(settings.autoConfirmSeconds), membership: membershipPayable(settings.paymentMinutes) };
}

export type ProductPayables = ReturnType<typeof payableKinds>;

/** The kind a stored trade names. A name no kind carries is a fault of this service's data, not of the caller. */
export function kindOfTrade(kinds: readonly PayableKind[], attempt: Pick<PaymentAttempt, 'trade_no' | 'kind'>): PayableKind {
  const kind = kinds.find((candidate) => candidate.kind === attempt.kind);
  if (!kind) throw new Error(`trade ${attempt.trade_no} pays a kind "${attempt.kind}" this service does not sell`);
  return kind;
}
