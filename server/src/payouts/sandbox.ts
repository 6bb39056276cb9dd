import type { PayoutProvider, PayoutResult } from './provider';

export interface SandboxPayoutSettings {
  /** A payout settles this long after it was sent. */
  settleSeconds: number;
}

/** Accounts the sandbox refuses, so that a failed payout can be tried out: any starting with this. */
const FAILING_ACCOUNT = 'fail';

/**
 * Stands in for Alipay's transfers outside production: a payout settles `settleSeconds` after it
 * was sent, read from the clock at each query. It keeps its books in memory: after a restart it
 * answers `absent`, and the service sends the payout again under the same number, as it would to a
 * provider that never got it.
 */
export function sandboxPayouts(settings: SandboxPayoutSettings, now: () => Date): PayoutProvider {
  const sent = new Map<string, { settlesAt: number; failure: string | null }>();
  const stateOf = (payoutNo: string): PayoutResult => {
    const payout = sent.get(payoutNo);
    if (!payout) return { state: 'absent', reason: null };
    if (payout.failure) return { state: 'failed', reason: payout.failure };
    return { state: now().getTime() >= payout.settlesAt ? 'settled' : 'pending', reason: null };
  };
  return {
    async send(request) {
      if (!sent.has(request.payoutNo)) {
        const failure = request.account.startsWith(FAILING_ACCOUNT) ? 'the sandbox refuses this account' : null;
        sent.set(request.payoutNo, { settlesAt: now().getTime() + settings.settleSeconds * 1000, failure });
      }
      return stateOf(request.payoutNo);
    },
    async query(payoutNo) {
      return stateOf(payoutNo);
    },
  };
}
