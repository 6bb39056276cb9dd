import type { Trx } from '../db/repositories/transactions';
import { applyOrderEvent, lockOrder } from '../db/repositories/orders';
import { subOrderStatesOf } from '../db/repositories/sub-orders';
import { settledOrderEvent } from '../domain/orders';

/**
 * Within a transaction that moved a sub-order: completes or closes its paid order once every
 * sub-order is final. The order's row is held before its sub-orders are read, so of two siblings
 * ending at once the second to get it sees the first's change and closes the order.
 */
export async function settleOrderOf(trx: Trx, orderId: number, now: Date): Promise<void> {
  await lockOrder(trx, orderId);
  const event = settledOrderEvent(await subOrderStatesOf(trx, orderId));
  if (event) await applyOrderEvent(trx, orderId, event, now);
}
