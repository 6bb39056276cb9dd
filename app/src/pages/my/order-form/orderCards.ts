/** What the order list's card shows for a sub-order ("体检订单") and for an order ("付款订单"). */
import type { OrderRecord, SubOrderRecord } from '@torvessa/contract/records';
import { weekdayOf } from '@/common/date';
import { lookOf, orderListStates, subOrderStates, toneColours, type StateButton } from './orderStates';

/** One entry of the order list: an order or a sub-order, told apart by its state mark. */
export interface OrderCardView {
  heading: string;
  /** An order's state label, in its colour. */
  label?: { text: string; colour: string };
  /** A sub-order's state badge and what it means. */
  badge?: { src: string; meaning: string };
  /** The examinees' names. */
  names: string;
  amount: number | string;
  date: string;
  week: string;
  hospital: string;
  buttons: readonly StateButton[];
}

export function subOrderCard(subOrder: SubOrderRecord): OrderCardView {
  const look = lookOf(subOrderStates, subOrder.status);
  return {
    heading: subOrder.examinationPackageName,
    badge: look && { src: look.badge, meaning: look.label },
    names: subOrder.name,
    amount: subOrder.realAmount,
    date: subOrder.reservationDate,
    week: weekdayOf(subOrder.reservationDate),
    hospital: subOrder.hospitalName,
    buttons: look?.buttons ?? [],
  };
}

export function orderCard(order: OrderRecord): OrderCardView {
  const look = lookOf(orderListStates, order.status);
  return {
    heading: order.examinationPackageName,
    label: look && { text: look.label, colour: toneColours[look.tone] },
    names: order.familyList.map((person) => person.name).join('、'),
    amount: order.realAmount,
    date: order.reservationDate,
    week: weekdayOf(order.reservationDate),
    hospital: order.hospitalName,
    buttons: look?.buttons ?? [],
  };
}
