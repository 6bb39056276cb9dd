/** How the payment screen tells an order that can no longer be paid. */
import { OrderStatus } from '@torvessa/contract/records';

/** paid: paid or completed; closed: cancelled (by the user, by expiry, or refunded whole); expired: its time ran out here. */
export type PayEnd = 'paid' | 'closed' | 'expired';

export const payEnds: Readonly<Record<PayEnd, { notice: string; button: string }>> = {
  paid: { notice: '该订单已支付，无需再次支付', button: '订单已支付' },
  closed: { notice: '该订单已关闭，无法支付', button: '订单已关闭' },
  expired: { notice: '支付已超时，订单已自动取消', button: '支付已超时' },
};

const endOfStatus: Readonly<Partial<Record<OrderStatus, PayEnd>>> = {
  [OrderStatus.cancelled]: 'closed',
  [OrderStatus.paid]: 'paid',
  [OrderStatus.completed]: 'paid',
};

/** The end an answered state means; none for an unpaid order (or no state yet). */
export function payEndOf(status: OrderStatus | undefined): PayEnd | null {
  return status === undefined ? null : (endOfStatus[status] ?? null);
}
