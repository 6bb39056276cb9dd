/** What each state of an order or a sub-order shows, and which buttons it offers, left to right. */
import bookingBadge from '@/static/images/my/booking.svg';
import bookedBadge from '@/static/images/my/booked.svg';
import failureBadge from '@/static/images/my/failure.svg';
import refundingBadge from '@/static/images/my/refunding.svg';
import refundBadge from '@/static/images/my/refund.svg';
import closeBadge from '@/static/images/my/close.svg';
import completedBadge from '@/static/images/my/completed.svg';

/** cancel: the order, or the sub-order's cancel screen; pay: continue paying; again: book again. */
export type OrderAction = 'cancel' | 'pay' | 'delete' | 'again';
export type Tone = 'orange' | 'grey' | 'green' | 'cyan';

export interface StateButton {
  text: string;
  action: OrderAction;
}

export interface StateLook {
  label: string;
  tone: Tone;
  buttons: readonly StateButton[];
}

export interface SubOrderLook {
  /** The meaning of the state: the details' label, and the badge's text in the list. */
  label: string;
  badge: string;
  buttons: readonly StateButton[];
}

const cancel = (text = '取消预约'): StateButton => ({ text, action: 'cancel' });
const pay: StateButton = { text: '继续支付', action: 'pay' };
const remove = (text = '删除订单'): StateButton => ({ text, action: 'delete' });
const again: StateButton = { text: '再次预约', action: 'again' };

/** Orders in the list ("付款订单"). */
export const orderListStates: Readonly<Record<number, StateLook>> = {
  0: { label: '待支付', tone: 'orange', buttons: [cancel(), pay] },
  1: { label: '已取消', tone: 'grey', buttons: [remove()] },
  2: { label: '已支付', tone: 'green', buttons: [again] },
  3: { label: '已完成', tone: 'cyan', buttons: [remove(), again] },
};

/** Orders on the details screen. */
export const orderDetailsStates: Readonly<Record<number, StateLook>> = {
  0: { label: '支付未完成', tone: 'orange', buttons: [cancel(), pay] },
  1: { label: '已取消', tone: 'grey', buttons: [remove('删除')] },
  2: { label: '已支付', tone: 'green', buttons: [again] },
  3: { label: '已完成', tone: 'cyan', buttons: [remove(), again] },
};

/** Sub-orders ("体检订单"), the same in the list and on the details screen. */
export const subOrderStates: Readonly<Record<number, SubOrderLook>> = {
  1: { label: '预约中', badge: bookingBadge, buttons: [cancel()] },
  2: { label: '预约成功', badge: bookedBadge, buttons: [cancel()] },
  3: { label: '预约失败', badge: failureBadge, buttons: [remove()] },
  4: { label: '退款中', badge: refundingBadge, buttons: [] },
  5: { label: '已退款', badge: refundBadge, buttons: [remove()] },
  6: { label: '已关闭', badge: closeBadge, buttons: [remove()] },
  7: { label: '已完成', badge: completedBadge, buttons: [remove()] },
};

/** The look of a state; none (no label, badge or button) for a state outside the table. */
export function lookOf<L>(table: Readonly<Record<number, L>>, status: unknown): L | undefined {
  return table[Number(status)];
}

/** The state label colours. */
export const toneColours: Readonly<Record<Tone, string>> = {
  orange: '#ff8c00',
  grey: '#999999',
  green: '#07c160',
  cyan: '#00a6b8',
};
