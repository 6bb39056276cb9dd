import { followUpPayments, type FollowUpDeps } from '../use-cases/payment-follow-up';
import type { PeriodicJob } from './periodic-job';

export const PAYMENT_FOLLOW_UP_LOCK = 'payment-follow-up';

/**
 * Follows up the payments and refunds of every payable kind, and bookings, every `intervalMs`. A round's gateway calls run side by
 * side, at most two after each other (a refund's query, then the refund), each timed out at 15 s.
 */
export function paymentFollowUp(deps: FollowUpDeps, intervalMs: number): PeriodicJob {
  return {
    name: PAYMENT_FOLLOW_UP_LOCK,
    intervalMs,
    lockMs: 2 * 60_000,
    round: () => followUpPayments(deps),
    failure: 'payment follow-up failed',
  };
}
