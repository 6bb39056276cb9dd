import { sendRefundAgain } from '../db/repositories/refunds';
import type { Queryable } from '../db/repositories/transactions';

/**
 * Sends a refund that did not go back (refused by the gateway, or failed there after it took it)
 * once more: it is pending again, under its own refund number, so the gateway refunds it at most
 * once, and the payment follow-up sends it on its next round. Of two retries at once, one wins.
 * Answers whether this call set it going.
 */
export function retryRefund(db: Queryable, refundNo: string): Promise<boolean> {
  return sendRefundAgain(db, refundNo);
}
