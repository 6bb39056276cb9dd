import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../schema/index';

/** An appointment's day: the sub-order's own once it was moved, else the day its order was booked for. */
export function appointmentDay(eb: ExpressionBuilder<Database, 'sub_orders' | 'orders'>) {
  return eb.fn.coalesce('sub_orders.reservation_date', 'orders.reservation_date');
}
