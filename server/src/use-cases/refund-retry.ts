import type { Queryable } from '../db/repositories/transactions';

/**
 * Sends a refund that did not go back (refused by the gateway, or failed there after it took it)
 * once more: it is pending again, under its own refund number, so the gateway refunds it at most
 * once, and the payment follow-up sends it on its next round. One conditional statement: of two
 * retries at once, one wins. Answers whether this call set it going.
 */
export async function retryRefund(db: Queryable, refundNo: string): Promise<boolean> {
  const changed = await db
    .updateTable('refunds')
    .set({ state: 'pending', tries: 0, try_at: null, failure: null, settled_at: null })
    .where('refund_no', '=', refundNo)
    .where('state', 'in', ['refused', 'failed'])
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}
