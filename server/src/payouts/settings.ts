import { integer, standInProvider, type Env } from '../environment';
import type { SandboxPayoutSettings } from './sandbox';

export interface PayoutSettings {
  /** "sandbox": the development stand-in for Alipay's transfers. */
  provider: 'sandbox';
  sandbox: SandboxPayoutSettings;
  /** A pending payout is asked about this long after it was sent, and again at this interval. */
  querySeconds: number;
  /** How often pending payouts are followed up. */
  followUpSeconds: number;
}

export function payoutSettings(env: Env, production: boolean): PayoutSettings {
  return {
    // No real payout provider is wired yet, so production cannot start until one is configured.
    provider: standInProvider(env, 'PAYOUT_PROVIDER', 'sandbox', production, 'the sandbox payout provider cannot run in production'),
    sandbox: { settleSeconds: integer(env, 'SANDBOX_PAYOUT_SECONDS', 5) },
    querySeconds: integer(env, 'PAYOUT_QUERY_SECONDS', 5),
    followUpSeconds: integer(env, 'PAYOUT_FOLLOW_UP_SECONDS', 2),
  };
}
