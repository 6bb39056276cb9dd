/** The spending log's rows: a refund is a negative entry, marked as such and written with one sign. */
import type { SpendingEntry } from '@torvessa/contract/account';

export interface LogRow {
  packageName: string;
  createTime: string;
  amount: string | number;
  /** Money that went back: the row says "退款". */
  refund?: boolean;
}

/**
 * `paymentSign` is what the screen writes before a payment: '' where spending counts up, '-' where
 * it shows money leaving. A refund gets the opposite sign, once.
 */
export function spendingRow(entry: SpendingEntry, paymentSign: '' | '-'): LogRow {
  const refund = entry.consumerAmount < 0;
  const sign = refund ? (paymentSign === '-' ? '+' : '-') : paymentSign;
  return { packageName: entry.packageName, createTime: entry.createTime, amount: `${sign}${Math.abs(entry.consumerAmount)}`, refund };
}
