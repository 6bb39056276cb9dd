import type { PreparationStep } from '@torvessa/contract/appointments';
import type { Queryable } from '../db/repositories/transactions';
import { preparationRules, projectNamesOfOrder } from '../db/repositories/preparation';
import { preparationTimeline } from '../domain/preparation';

/** The preparation timeline of an order's projects, by the rules as the operator keeps them now. */
export async function preparationOf(db: Queryable, orderId: number): Promise<PreparationStep[]> {
  return preparationTimeline(await preparationRules(db), await projectNamesOfOrder(db, orderId));
}
