import { followUpMembershipOrders, type MembershipFollowUpDeps } from '../domain/membership-order';

/** Asks the gateways about unpaid membership orders every `intervalMs`; a round still running skips the next tick. */
export function startMembershipFollowUp(deps: MembershipFollowUpDeps, intervalMs: number): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    followUpMembershipOrders(deps)
      .catch((error: unknown) => deps.log.error({ err: error }, 'following membership payments up failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
