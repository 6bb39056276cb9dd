import { followUpPayments, type FollowUpDeps } from '../domain/payment-follow-up';

/** Follows up payments, refunds and bookings every `intervalMs`, one round at a time. */
export function startPaymentFollowUp(deps: FollowUpDeps, intervalMs: number): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    followUpPayments(deps)
      .catch((error: unknown) => deps.log.error({ err: error }, 'payment follow-up failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
