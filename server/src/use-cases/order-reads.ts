/*
 * Serves one account's reads: paged lists of orders and sub-orders, the details of one of either,
 * and the payment data of an order. The order reads first expire the account's overdue orders,
 * then query, so their rows already carry the status after expiry; the examinees come from a
 * second query and are joined by order id in memory. The sub-order reads expire nothing and work
 * from their rows alone.
 */
import type { PayInfo } from '@torvessa/contract/orders';
import type { OrderDetails, OrderRecord, PageRecord, PagedRequest, SubOrderDetails, SubOrderRecord } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import { applyOrderEvent, dueOrderIds } from '../db/repositories/orders';
import {
  examineesOfOrders,
  listedOrderCount,
  listedOrders,
  listedSubOrderCount,
  listedSubOrders,
  orderView,
  subOrderView,
} from '../db/repositories/order-views';
import { Refusal } from '../domain/refusal';
import { examineesByOrder, orderDetails, orderRecord, payInfoOf, subOrderDetails, subOrderRecord } from './order-records';
import { loadPage } from '../domain/paging';
import { inOneTransaction } from '../db/repositories/transactions';

export interface ReadDeps {
  db: Db;
  cipher: IdCardCipher;
  now: Date;
}

/** Reads see expiry at once: the account's unpaid orders past their time are cancelled first, whatever the sweeper has done. */
async function expireDueOrdersOf(db: Db, accountId: number, now: Date): Promise<void> {
  // Null stands where the sweeper passes its batch size, so one pass covers the account's due
  // orders and no second round follows.
  for (const id of await dueOrderIds(db, now, null, accountId)) {
    // One transaction per order: a failure midway keeps the expiries already committed. The freed
    // day that applyOrderEvent answers is dropped here.
    await inOneTransaction(db, (trx) => applyOrderEvent(trx, id, 'expire', now));
  }
}

export async function orderList(deps: ReadDeps, accountId: number, ask: PagedRequest): Promise<PageRecord<OrderRecord>> {
  // Must finish before loadPage asks for rows, or an order past its time would still be listed as
  // unpaid.
  await expireDueOrdersOf(deps.db, accountId, deps.now);
  return loadPage(
    ask,
    () => listedOrderCount(deps.db, accountId),
    async (offset, size) => {
      const rows = await listedOrders(deps.db, accountId, offset, size);
      // One query for the examinees of the whole page, instead of one per order.
      const examinees = examineesByOrder(
        await examineesOfOrders(
          deps.db,
          rows.map((row) => row.id),
        ),
        deps.cipher,
      );
      // An order without examinee rows has no entry in the map, hence the empty list.
      return rows.map((row) => orderRecord(row, examinees.get(row.id) ?? []));
    },
  );
}

export async function subOrderList(deps: ReadDeps, accountId: number, ask: PagedRequest): Promise<PageRecord<SubOrderRecord>> {
  // map also hands subOrderRecord the index and the array, which it ignores; a second parameter
  // added there would receive the index.
  return loadPage(
    ask,
    () => listedSubOrderCount(deps.db, accountId),
    async (offset, size) => (await listedSubOrders(deps.db, accountId, offset, size)).map(subOrderRecord),
  );
}

async function viewedOrder(deps: ReadDeps, accountId: number, orderId: number) {
  await expireDueOrdersOf(deps.db, accountId, deps.now);
  const row = await orderView(deps.db, accountId, orderId);
  // The account id is part of the lookup, so an order of another account is refused in the same
  // words as one that does not exist.
  if (!row) throw new Refusal(undefined, `no order ${orderId} of this account`, 'not-found');
  const examinees = examineesByOrder(await examineesOfOrders(deps.db, [row.id]), deps.cipher);
  return { row, familyList: examinees.get(row.id) ?? [] };
}

export async function orderInfo(deps: ReadDeps, accountId: number, orderId: number): Promise<OrderDetails> {
  const { row, familyList } = await viewedOrder(deps, accountId, orderId);
  return orderDetails(row, familyList);
}

export async function payInfo(deps: ReadDeps, accountId: number, orderId: number): Promise<PayInfo> {
  const { row, familyList } = await viewedOrder(deps, accountId, orderId);
  // The same `now` that expired the overdue orders measures the countdown, so the status and the
  // remaining time belong to one moment.
  return payInfoOf(row, familyList, deps.now);
}

export async function subOrderInfo(deps: ReadDeps, accountId: number, subOrderId: number): Promise<SubOrderDetails> {
  const row = await subOrderView(deps.db, accountId, subOrderId);
  if (!row) throw new Refusal(undefined, `no sub-order ${subOrderId} of this account`, 'not-found');
  return subOrderDetails(row, deps.cipher);
}
