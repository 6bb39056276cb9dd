import type { VipKind } from '@torvessa/contract/records';
import { OrderStatus } from '@torvessa/contract/records';
import { membershipOrder } from '../db/repositories/memberships';
import type { Invoiced } from '../db/repositories/invoices';
import { orderById, packageNameOfOrder } from '../db/repositories/orders';
import type { Queryable } from '../db/repositories/transactions';
import { membershipSubjects } from './membership-payable';

/** What the invoices need to know of a purchase: whose it is, whether its payment came, and the invoice's line. */
export interface InvoicedPurchase {
  accountId: number | null;
  paid: boolean;
  state: string;
  /** What was bought, as the invoice's line names it. */
  item: string;
}

/** Each kind of purchase that is invoiced, read by its id; null: there is none. */
export const invoicedKinds: Record<Invoiced['kind'], (db: Queryable, id: number) => Promise<InvoicedPurchase | null>> = {
  async booking(db, id) {
    const order = await orderById(db, id);
    if (!order) return null;
    return {
      accountId: order.account_id,
      paid: order.status === OrderStatus.paid || order.status === OrderStatus.completed,
      state: String(order.status),
      item: `*医疗服务*${(await packageNameOfOrder(db, id)) ?? '体检服务'}`,
    };
  },
  async membership(db, id) {
    const order = await membershipOrder(db, id);
    if (!order) return null;
    const name = membershipSubjects[order.kind as VipKind] ?? '会员服务';
    return { accountId: order.account_id, paid: order.status === 'paid', state: order.status, item: `*会员服务*${name}` };
  },
};
