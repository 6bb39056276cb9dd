import { SubOrderStatus } from '@torvessa/contract/records';

/** How the console names each state of an appointment, and the tag colour it shows it in. */
export const appointmentStates: Record<number, { label: string; tag: 'primary' | 'success' | 'info' | 'warning' | 'danger' }> = {
  [SubOrderStatus.booking]: { label: '待确认', tag: 'warning' },
  [SubOrderStatus.booked]: { label: '预约成功', tag: 'success' },
  [SubOrderStatus.failed]: { label: '预约失败', tag: 'danger' },
  [SubOrderStatus.refunding]: { label: '退款中', tag: 'info' },
  [SubOrderStatus.refunded]: { label: '已退款', tag: 'info' },
  [SubOrderStatus.closed]: { label: '未到检', tag: 'info' },
  [SubOrderStatus.completed]: { label: '已到检', tag: 'primary' },
};

/** The audit log's actions in words. */
export const auditActions: Record<string, string> = {
  'staff.create': '新建账号',
  'appointment.confirm': '确认预约',
  'appointment.decline': '拒绝预约',
  'appointment.attend': '登记到检',
  'appointment.noShow': '登记未到检',
  'day.places': '修改号源',
  'day.close': '停诊',
  'day.open': '恢复预约',
  'refund.retry': '重试退款',
  'package.edit': '修改套餐',
  'article.publish': '发布文章',
  'article.edit': '修改文章',
  'article.withdraw': '撤回文章',
  'article.republish': '重新发布文章',
  'follow-up.state': '处理申请或反馈',
  'package.sale': '套餐上架或下架',
  'payout.hold': '暂停打款',
  'payout.release': '恢复打款',
  'payout.retry': '重试打款',
  'appointment.check-in': '核验码签到',
};

/** Yuan with two decimals from fen. */
export function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

/** A time stamp as Beijing time, to the minute. */
export function beijingTime(iso: string): string {
  return new Date(iso).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false }).slice(0, -3);
}
