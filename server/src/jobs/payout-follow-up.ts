import { followUpWithdrawals, type WithdrawalDeps } from '../domain/withdrawals';

/** Follows pending payouts up every `intervalMs`; a round still running skips the next tick. */
export function startPayoutFollowUp(deps: WithdrawalDeps, intervalMs: number): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    followUpWithdrawals(deps)
      .catch((error: unknown) => deps.log.error({ err: error }, 'following payouts up failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
