/**
 * The order details' address, enough to open them alone: an order by its `orderId`, one
 * appointment (a sub-order) by its `orderChildrenId`, the field names the service reads them by.
 */
import type { Id } from '@torvessa/contract/records';
import type { Query } from '@/platform/navigation';
import type { StoreState } from '@/store';

type OrderKind = 1 | 2;

const ORDER_DETAILS = 'pages/my/order-form/order-form-details';

/** The address field of each kind, as `myOrderFormState.selectTabControl` names it: 2 an order, 1 a sub-order. */
const FIELD_OF: Record<OrderKind, 'orderId' | 'orderChildrenId'> = { 2: 'orderId', 1: 'orderChildrenId' };

export function orderDetailsAddress(selectTabControl: OrderKind, id: Id): string {
  return `${ORDER_DETAILS}?${FIELD_OF[selectTabControl]}=${encodeURIComponent(String(id))}`;
}

/** What the address names, as the order list hands it over; undefined when it names nothing. */
export function orderOfAddress(query: Query): StoreState['myOrderFormState'] | undefined {
  for (const kind of [2, 1] as const) {
    const id = query[FIELD_OF[kind]];
    if (id) return { selectTabControl: kind, orderId: decodeURIComponent(id) };
  }
  return undefined;
}
