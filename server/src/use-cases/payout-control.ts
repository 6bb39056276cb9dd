import type { Db } from '../db/index';
import { lockAccount } from '../db/repositories/accounts';
import { writeAudit, type Actor } from '../db/repositories/audit-log';
import { reserveWithdrawal } from '../db/repositories/cash-back';
import { inOneTransaction } from '../db/repositories/transactions';
import {
  holdWithdrawal,
  insertWithdrawal,
  isRetried,
  releaseWithdrawal,
  withdrawalByNo,
  type Withdrawal,
} from '../db/repositories/withdrawals';
import type { PayoutProvider } from '../payouts/provider';
import { payoutNumber } from './withdrawals';

export interface PayoutControlDeps {
  db: Db;
  /** Asked about a failed payout before it is sent again. */
  payouts: PayoutProvider;
  now(): Date;
}

/** Why a hold, a release or a retry is refused, in the words the console shows. */
export const payoutControlRefusals = {
  unknown: '没有这笔打款',
  'not-holdable': '只有打款中、未暂停的打款可以暂停',
  'not-held': '这笔打款没有暂停',
  'not-failed': '只有失败的打款可以重试',
  retried: '这笔打款已经重试过',
  'account-gone': '用户已注销账户，收款信息已删除，不能重新打款',
  'nothing-back': '这笔打款失败后没有退回可提现的返现，无需重试',
  'provider-unreachable': '暂时无法向支付宝查询这笔打款，请稍后再试',
  'provider-disagrees': '支付宝查询到这笔打款已到账或仍在处理中，不能重试，请核对',
  'balance-short': '用户可提现的返现已不足这笔金额（已再次提现或被扣回），不能重试',
} as const;

export type PayoutControlRefusal = keyof typeof payoutControlRefusals;

/** `payoutNo`: the payout held or released, or the new one that retries. */
export type PayoutControlOutcome = { payoutNo: string } | { refused: PayoutControlRefusal };

const subjectOf = (payoutNo: string) => `payout ${payoutNo}`;
const auditedState = (payout: Withdrawal) => ({ state: payout.state, held: payout.held_at !== null });

/** Holding stops the follow-up from asking about or sending a pending payout; releasing gives it back, due at once. */
const holdChanges = {
  hold: { write: holdWithdrawal, refused: 'not-holdable', held: true },
  release: { write: releaseWithdrawal, refused: 'not-held', held: false },
} as const;

export type HoldChange = keyof typeof holdChanges;

export async function changePayoutHold(
  deps: Omit<PayoutControlDeps, 'payouts'>,
  actor: Actor,
  payoutNo: string,
  change: HoldChange,
): Promise<PayoutControlOutcome> {
  const { write, refused, held } = holdChanges[change];
  const now = deps.now();
  return inOneTransaction(deps.db, async (trx): Promise<PayoutControlOutcome> => {
    const before = await withdrawalByNo(trx, payoutNo);
    if (!before) return { refused: 'unknown' };
    if (!(await write(trx, payoutNo, now))) return { refused };
    const audited = { action: `payout.${change}`, subject: subjectOf(payoutNo), hospitalId: null };
    await writeAudit(trx, actor, { ...audited, before: auditedState(before), after: { state: before.state, held } }, now);
    return { payoutNo };
  });
}

/** Thrown inside the retry's transaction to undo what it wrote. */
class RetryRefused extends Error {
  constructor(readonly refused: PayoutControlRefusal) {
    super(refused);
  }
}

/**
 * Sends a failed payout again, once: only after the provider says the old number failed or never
 * reached it, as a new payout under a new number for what the failure gave back, taken off the
 * available balance again. It is due at once; the follow-up sends it.
 */
export async function retryPayout(deps: PayoutControlDeps, actor: Actor, payoutNo: string): Promise<PayoutControlOutcome> {
  const failed = await withdrawalByNo(deps.db, payoutNo);
  if (!failed) return { refused: 'unknown' };
  if (failed.state !== 'failed') return { refused: 'not-failed' };
  if (await isRetried(deps.db, payoutNo)) return { refused: 'retried' };
  const accountId = failed.account_id;
  if (accountId === null || !failed.alipay_account_cipher) return { refused: 'account-gone' };
  const amountFen = failed.amount_fen - failed.repaid_fen;
  if (amountFen <= 0) return { refused: 'nothing-back' };
  try {
    const atProvider = await deps.payouts.query(payoutNo);
    if (atProvider.state !== 'failed' && atProvider.state !== 'absent') return { refused: 'provider-disagrees' };
  } catch {
    // The provider's answer decides: without it nothing is sent.
    return { refused: 'provider-unreachable' };
  }
  const now = deps.now();
  const retry = payoutNumber(now);
  try {
    return await inOneTransaction(deps.db, async (trx): Promise<PayoutControlOutcome> => {
      // Under the account's row, as a closing is: it either waits and then finds this payout on its
      // way, or has closed the account, and nothing is sent.
      if ((await lockAccount(trx, accountId))?.closed !== false) return { refused: 'account-gone' };
      const recorded = await insertWithdrawal(trx, {
        payout_no: retry,
        account_id: accountId,
        amount_fen: amountFen,
        alipay_name_cipher: failed.alipay_name_cipher,
        alipay_account_cipher: failed.alipay_account_cipher,
        created_at: now.toISOString(),
        query_at: now.toISOString(),
        retry_of: payoutNo,
      });
      if (!recorded) return { refused: 'retried' };
      if (!(await reserveWithdrawal(trx, accountId, amountFen))) throw new RetryRefused('balance-short');
      await writeAudit(
        trx,
        actor,
        {
          action: 'payout.retry',
          subject: subjectOf(payoutNo),
          hospitalId: null,
          before: { state: failed.state, reason: failed.reason },
          after: { payoutNo: retry, amountFen, state: 'pending' },
        },
        now,
      );
      return { payoutNo: retry };
    });
  } catch (error) {
    if (error instanceof RetryRefused) return { refused: error.refused };
    throw error;
  }
}
