import { chosenProvider, integer, type Env } from '../environment';
import type { AlipayPayoutSettings } from './alipay';
import { alipayPayoutSettings } from './alipay-settings';
import type { SandboxPayoutSettings } from './sandbox';

export interface PayoutSettings {
  /** "sandbox": the development stand-in for Alipay's transfers; "alipay": Alipay's transfers. */
  provider: 'sandbox' | 'alipay';
  /** Present when the provider is Alipay. */
  alipay: AlipayPayoutSettings | null;
  sandbox: SandboxPayoutSettings;
  /** A pending payout is asked about this long after it was sent, and again at this interval. */
  querySeconds: number;
  /** How often pending payouts are followed up. */
  followUpSeconds: number;
}

export function payoutSettings(env: Env, production: boolean): PayoutSettings {
  const provider = chosenProvider(
    env,
    'PAYOUT_PROVIDER',
    'sandbox',
    ['alipay'],
    production,
    'the sandbox payout provider cannot run in production',
  );
  return {
    provider,
    alipay: provider === 'alipay' ? alipayPayoutSettings(env, production) : null,
    sandbox: { settleSeconds: integer(env, 'SANDBOX_PAYOUT_SECONDS', 5) },
    querySeconds: integer(env, 'PAYOUT_QUERY_SECONDS', 5),
    followUpSeconds: integer(env, 'PAYOUT_FOLLOW_UP_SECONDS', 2),
  };
}
