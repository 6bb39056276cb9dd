import type { Db } from '../db/index';
import { refundState, reopenRefund } from '../db/repositories/refunds';

/** `reopened`: the follow-up sends it again at its next round; otherwise why not. */
export type RefundRetry = { reopened: true } | { reopened: false; why: 'no such refund' | `the refund is ${string}` };

/**
 * Sends a refund that did not go back (refused by the gateway, or failed there) once more, under its
 * own number, so the gateway refunds it once however often it is retried: the refund is put back to
 * pending, due now, and the payment follow-up sends it. A pending or settled refund is left alone.
 */
export async function retryRefund(db: Db, refundNo: string, now: Date): Promise<RefundRetry> {
  if (await reopenRefund(db, refundNo, now)) return { reopened: true };
  const state = await refundState(db, refundNo);
  return { reopened: false, why: state === null ? 'no such refund' : `the refund is ${state}` };
}
