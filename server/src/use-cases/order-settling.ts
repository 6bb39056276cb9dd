import type { Trx } from '../db/repositories/transactions';
import { applyOrderEvent } from '../db/repositories/orders';
import { subOrderStatesOf } from '../db/repositories/sub-orders';
import { settledOrderEvent } from '../domain/orders';

/** Within a transaction that moved a sub-order: completes or closes its paid order once every sub-order is final. */
export async function settleOrderOf(trx: Trx, orderId: number, now: Date): Promise<void> {
  const event = settledOrderEvent(await subOrderStatesOf(trx, orderId));
  if (event) await applyOrderEvent(trx, orderId, event, now);
}
