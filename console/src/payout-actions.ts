/*
 * Holds the wording and service path of each payout action, and picks the one action a payout's
 * state allows, or none.
 */
import type { ConsolePayout } from '@torvessa/contract/console';

/** What may be done to a payout in its state, what is said before, and after. */
export const payoutActions = {
  hold: {
    label: '暂停',
    path: '/money/payouts/hold',
    ask: '暂停后，系统不再向支付宝查询、也不再补发这笔打款，直到恢复。已经发出的转账不会因此撤回。',
    done: '已暂停',
  },
  release: {
    label: '恢复',
    path: '/money/payouts/release',
    ask: '恢复后，系统在下一轮查询这笔打款，支付宝未收到的将以原单号补发。',
    done: '已恢复',
  },
  retry: {
    label: '重试',
    path: '/money/payouts/retry',
    ask: '系统先向支付宝确认原打款确实失败，再以新的打款单号重新打款，金额从用户可提现的返现中再次扣除。',
    done: '已重新发起打款，将在下一轮打款中发出',
  },
} as const;
export type PayoutAction = keyof typeof payoutActions;

export function payoutActionOf(payout: ConsolePayout): PayoutAction | null {
  if (payout.state === 'pending') return payout.heldAt ? 'release' : 'hold';
  // heldAt is not looked at here, only while pending. Once retriedAs names a successor, the failed
  // payout offers nothing more.
  return payout.state === 'failed' && !payout.retriedAs ? 'retry' : null;
}
