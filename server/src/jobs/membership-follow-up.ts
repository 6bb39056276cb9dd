import { followUpMembershipOrders, type MembershipFollowUpDeps } from '../domain/membership-order';
import type { PeriodicJob } from './periodic-job';

/**
 * Asks the gateways about unpaid membership orders every `intervalMs`. A round asks about up to 50
 * orders one after the other, each call timed out at 15 s.
 */
export function membershipFollowUp(deps: MembershipFollowUpDeps, intervalMs: number): PeriodicJob {
  return {
    name: 'membership-follow-up',
    intervalMs,
    lockMs: 15 * 60_000,
    round: () => followUpMembershipOrders(deps),
    failure: 'following membership payments up failed',
  };
}
