/*
 * Maps database rows to the contract's records: fen amounts go through yuanOf, creation times
 * become Beijing time, and card numbers are decrypted only to be masked. Nothing here queries or
 * keeps state; callers load the rows and pass in the cipher and the clock. Detail records spread
 * the list record and add to it, so a field added to a list record appears in the details too.
 */
import { maskIdCard } from '@torvessa/contract/masking';
import type { PayInfo } from '@torvessa/contract/orders';
import {
  OrderStatus,
  type OrderDetails,
  type OrderExaminee,
  type OrderRecord,
  type SubOrderDetails,
  type SubOrderRecord,
  type SubOrderStatus,
} from '@torvessa/contract/records';
import type { IdCardCipher } from '../db/id-card-cipher';
import type { examineesOfOrders, listedOrders, listedSubOrders } from '../db/repositories/order-views';
import { beijingDateTime } from '../domain/beijing-time';
import { remainingPaymentTime } from '../domain/orders';
import { yuanOf } from '../domain/pricing';

/**
 * The row types are taken from the list queries' results, so a column dropped from a query fails
 * to compile here. Rows of the single-order reads must fit the same shapes.
 */
type OrderRow = Awaited<ReturnType<typeof listedOrders>>[number];
type SubOrderRow = Awaited<ReturnType<typeof listedSubOrders>>[number];
type ExamineeRow = Awaited<ReturnType<typeof examineesOfOrders>>[number];

/** Each order's examinees as the answers list them, card numbers masked. */
export function examineesByOrder(rows: ExamineeRow[], cipher: IdCardCipher): Map<number, OrderExaminee[]> {
  const byOrder = new Map<number, OrderExaminee[]>();
  for (const row of rows) {
    // Rows of one order need not be adjacent; each examinee keeps the place its row has in the
    // input. An order with no rows gets no key, which callers must allow for.
    const list = byOrder.get(row.order_id) ?? [];
    list.push({ name: row.name, idCard: maskIdCard(cipher.decrypt(row.id_card_cipher)), tagName: row.tag_name });
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}

export function orderRecord(row: OrderRow, familyList: OrderExaminee[]): OrderRecord {
  return {
    id: row.id,
    status: row.status as OrderStatus,
    examinationPackageName: row.package_name,
    familyList,
    realAmount: yuanOf(row.real_amount_fen),
    reservationDate: row.reservation_date,
    hospitalName: row.hospital_name,
    hospitalId: row.hospital_id,
    examinationPackageCategoryId: row.category_id,
    examinationPackageCategoryName: row.category_name,
  };
}

/**
 * Takes either row type, since both carry these three columns, and so keeps the shared detail
 * fields the same for orders and sub-orders.
 */
const detailsOf = (row: OrderRow | SubOrderRow) => ({
  detailAddress: row.detail_address,
  examinationGuidelines: row.examination_guidelines,
  createTime: beijingDateTime(new Date(row.created_at)),
});

export function orderDetails(row: OrderRow, familyList: OrderExaminee[]): OrderDetails {
  return { ...orderRecord(row, familyList), ...detailsOf(row) };
}

/**
 * `realAmount` comes from the sub-order's own `amount_fen`, while an order's comes from
 * `real_amount_fen`.
 */
export function subOrderRecord(row: SubOrderRow): SubOrderRecord {
  return {
    id: row.id,
    status: row.status as SubOrderStatus,
    examinationPackageName: row.package_name,
    name: row.name,
    realAmount: yuanOf(row.amount_fen),
    reservationDate: row.reservation_date,
    hospitalName: row.hospital_name,
  };
}

export function subOrderDetails(row: SubOrderRow, cipher: IdCardCipher): SubOrderDetails {
  // Unlike an order, a sub-order carries its examinee's encrypted card number in its own row, so
  // this needs the cipher but no list of examinees.
  return { ...subOrderRecord(row), idCard: maskIdCard(cipher.decrypt(row.id_card_cipher)), tagName: row.tag_name, ...detailsOf(row) };
}

/**
 * Expects a row read after the overdue orders were expired at the same `now`; otherwise an unpaid
 * row could reach the countdown with its time already past.
 */
export function payInfoOf(row: OrderRow, familyList: OrderExaminee[], now: Date): PayInfo {
  const status = row.status as OrderStatus;
  return {
    status,
    // Only an unpaid order counts down: a paid or cancelled one has nothing left to pay.
    remainingPaymentTime: status === OrderStatus.unpaid ? remainingPaymentTime(row.expires_at, now) : 0,
    reservationDate: row.reservation_date,
    familyList,
    hospitalName: row.hospital_name,
    amount: yuanOf(row.amount_fen),
    vipDiscount: yuanOf(row.vip_discount_fen),
    realAmount: yuanOf(row.real_amount_fen),
  };
}
