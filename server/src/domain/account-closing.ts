import type { RefusalReason } from '@torvessa/contract/refusals';
import { WITHDRAWAL_PRESETS_YUAN } from './cash-back';

/** What of an account's cash back decides whether it may be closed. */
export interface CashBackHeld {
  availableFen: number;
  pendingFen: number;
}

/**
 * Why the account cannot be closed yet, or null. Cash back that can be withdrawn must be withdrawn
 * first, and a payout on its way must have ended (it may have to be sent again, or come back):
 * closing never strands money that the user can still have. Less than the smallest amount a
 * withdrawal offers cannot be paid out, and so does not hold the closing up.
 */
export function closingRefusal(cashBack: CashBackHeld): RefusalReason | null {
  if (cashBack.pendingFen > 0) return 'payout-pending';
  if (cashBack.availableFen >= WITHDRAWAL_PRESETS_YUAN[0] * 100) return 'cash-back-left';
  return null;
}
