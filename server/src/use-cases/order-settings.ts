import type { VipKind } from '@torvessa/contract/records';
import { integer, settingProblem, type Env } from '../environment';

export interface OrderSettings {
  /** An unpaid order is cancelled this long after it was made. */
  paymentMinutes: number;
  /** How often the sweeper cancels expired orders. */
  sweepSeconds: number;
  /** Membership discount per kind, in percent of the amount. */
  memberDiscountPercent: Record<VipKind, number>;
  /** How often one appointment may be moved to another day. */
  dateChangesPerAppointment: number;
}

function percent(env: Env, name: string, fallback: number): number {
  const value = integer(env, name, fallback);
  if (value > 100) settingProblem(`setting ${name} is a percentage, at most 100`);
  return value;
}

export function orderSettings(env: Env): OrderSettings {
  return {
    paymentMinutes: integer(env, 'ORDER_PAYMENT_MINUTES', 30),
    sweepSeconds: integer(env, 'ORDER_SWEEP_SECONDS', 30),
    memberDiscountPercent: {
      monthly: percent(env, 'MEMBER_DISCOUNT_MONTHLY_PERCENT', 5),
      season: percent(env, 'MEMBER_DISCOUNT_SEASON_PERCENT', 8),
      year: percent(env, 'MEMBER_DISCOUNT_YEAR_PERCENT', 12),
    },
    dateChangesPerAppointment: integer(env, 'DATE_CHANGES_PER_APPOINTMENT', 2),
  };
}
