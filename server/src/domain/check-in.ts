import { SubOrderStatus } from '@torvessa/contract/records';

/** Why a check-in is refused, in the words the counter shows. */
export const checkInRefusals = {
  'unknown-code': '核验码无效',
  'other-hospital': '该预约不在本院体检',
  'other-day': '该预约不是今天的体检',
  'not-confirmed': '该预约尚未经医院确认',
  cancelled: '该预约已取消',
  ended: '该预约已结束',
  'checked-in': '该预约已签到',
} as const;

export type CheckInRefusal = keyof typeof checkInRefusals;

/** What the counter's state says of an appointment's state; booked alone may be checked in. */
const byStatus: Record<SubOrderStatus, CheckInRefusal | null> = {
  [SubOrderStatus.booking]: 'not-confirmed',
  [SubOrderStatus.booked]: null,
  [SubOrderStatus.failed]: 'ended',
  [SubOrderStatus.refunding]: 'cancelled',
  [SubOrderStatus.refunded]: 'cancelled',
  [SubOrderStatus.closed]: 'ended',
  [SubOrderStatus.completed]: 'checked-in',
};

/**
 * Why the appointment found by a code cannot be checked in at `hospitalId` on `today`, or null:
 * the place and the day first (a code read out at the wrong counter says nothing more), then its state.
 */
export function checkInRefusal(
  appointment: { status: SubOrderStatus; hospitalId: number; day: string },
  at: { hospitalId: number; today: string },
): CheckInRefusal | null {
  if (appointment.hospitalId !== at.hospitalId) return 'other-hospital';
  if (appointment.day !== at.today) return 'other-day';
  return byStatus[appointment.status];
}
