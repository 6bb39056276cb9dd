import { followUpWithdrawals, type WithdrawalDeps } from '../use-cases/withdrawals';
import type { PeriodicJob } from './periodic-job';

/**
 * Follows pending payouts up every `intervalMs`. A round asks about up to 50 payouts one after the
 * other, a query and perhaps a sending each: its lock lasts as long as that many slow calls.
 */
export function payoutFollowUp(deps: WithdrawalDeps, intervalMs: number): PeriodicJob {
  return {
    name: 'payout-follow-up',
    intervalMs,
    lockMs: 30 * 60_000,
    round: () => followUpWithdrawals(deps),
    failure: 'following payouts up failed',
  };
}
