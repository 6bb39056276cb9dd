import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import { endPendingPaidOut, lockedCashBackBalance, putCashBackBalance, reserveWithdrawal } from '../db/repositories/cash-back';
import { inOneTransaction } from '../db/repositories/transactions';
import {
  endWithdrawal,
  firstAnswerOfKey,
  insertWithdrawal,
  queryWithdrawalAgainAt,
  setRefusedAtOnce,
  setRepaid,
  withdrawalsToQuery,
  type Withdrawal,
} from '../db/repositories/withdrawals';
import { Refusal } from '../domain/refusal';
import type { PayoutProvider, PayoutRequest, PayoutResult } from '../payouts/provider';
import { failedPayoutOf, WITHDRAWAL_PRESETS_YUAN } from '../domain/cash-back';
import type { Trx } from '../db/repositories/transactions';

export interface WithdrawalDeps {
  db: Db;
  payouts: PayoutProvider;
  /** The identity card cipher also keeps the Alipay name and account. */
  cipher: IdCardCipher;
  now(): Date;
  /** A pending payout is asked about this long after, and again at this interval. */
  querySeconds: number;
  log: FastifyBaseLogger;
}

export interface WithdrawalAsk {
  name: string;
  account: string;
  yuan: number;
  /** The app's key of this attempt, the same when it sends the attempt again; apps that send none get none. */
  key?: string;
}

/** Our payout number: the time and 48 random bits. */
export function payoutNumber(now: Date): string {
  return `W${now.getTime()}${randomBytes(6).toString('hex')}`;
}

const later = (deps: WithdrawalDeps) => new Date(deps.now().getTime() + deps.querySeconds * 1000);

/**
 * Takes the amount off the available cash back and records the withdrawal in one transaction (a
 * conditional update on the balance: however many requests come at once, together they take at
 * most what it holds), then sends the payout. The name and account are stored encrypted and never
 * logged. A request whose key the account used before makes nothing and answers as the first did.
 */
export async function requestWithdrawal(deps: WithdrawalDeps, accountId: number, ask: WithdrawalAsk): Promise<void> {
  if (!(WITHDRAWAL_PRESETS_YUAN as readonly number[]).includes(ask.yuan))
    throw new Refusal(undefined, `${ask.yuan} is not one of the amounts offered`);
  if (!ask.name.trim() || !ask.account.trim()) throw new Refusal(undefined, 'no Alipay name or account');
  const amountFen = ask.yuan * 100;
  const now = deps.now();
  const payoutNo = payoutNumber(now);
  // The key is claimed before the balance is touched, so a repeat never meets a balance its first took.
  const recorded = await inOneTransaction(deps.db, async (trx) => {
    const inserted = await insertWithdrawal(trx, {
      payout_no: payoutNo,
      account_id: accountId,
      amount_fen: amountFen,
      alipay_name_cipher: deps.cipher.encrypt(ask.name),
      alipay_account_cipher: deps.cipher.encrypt(ask.account),
      created_at: now.toISOString(),
      query_at: later(deps).toISOString(),
      request_key: ask.key ?? null,
    });
    if (!inserted) return false;
    if (!(await reserveWithdrawal(trx, accountId, amountFen)))
      throw new Refusal(undefined, 'more than the cash back available', 'cash-back-short');
    return true;
  });
  if (!recorded) return answerRepeat(deps, accountId, ask.key ?? '');
  // A payout the provider refuses at once has given the money back: the user is told it failed.
  if ((await sendPayout(deps, { payoutNo, amountFen, name: ask.name, account: ask.account })) === 'failed') {
    await setRefusedAtOnce(deps.db, payoutNo);
    throw new Refusal(undefined, `payout ${payoutNo} refused by the provider`, 'payout-refused');
  }
}

/** A repeat answers what its first request answered; one still with the provider was taken. */
async function answerRepeat(deps: WithdrawalDeps, accountId: number, key: string): Promise<void> {
  const first = await firstAnswerOfKey(deps.db, accountId, key);
  if (first === 'taken') return;
  throw new Refusal(undefined, 'a repeated withdrawal whose payout was refused', first === 'payout-refused' ? 'payout-refused' : undefined);
}

/** Sends a recorded payout; a provider that cannot be reached leaves it pending for the follow-up. */
async function sendPayout(deps: WithdrawalDeps, request: PayoutRequest): Promise<PayoutResult['state']> {
  try {
    const result = await deps.payouts.send(request);
    await applyResult(deps, request.payoutNo, result);
    return result.state;
  } catch (error) {
    deps.log.warn({ payoutNo: request.payoutNo, err: error instanceof Error ? error.message : String(error) }, 'payout not sent yet');
    return 'pending';
  }
}

/**
 * A settled payout leaves the pending balance as withdrawn; a failed one pays off what the account
 * owes and gives the rest back to the available balance, with the provider's reason. The withdrawal
 * ends once however many rounds report it.
 */
async function applyResult(deps: WithdrawalDeps, payoutNo: string, result: PayoutResult): Promise<void> {
  const { state } = result;
  if (state !== 'settled' && state !== 'failed') return;
  const now = deps.now();
  await inOneTransaction(deps.db, async (trx) => {
    const ended = await endWithdrawal(trx, payoutNo, state, result.reason, now);
    if (!ended?.account_id) return;
    if (state === 'settled') await endPendingPaidOut(trx, ended.account_id, ended.amount_fen);
    else await giveFailedPayoutBack(trx, payoutNo, ended.account_id, ended.amount_fen);
  });
  if (state === 'failed') deps.log.info({ payoutNo, reason: result.reason }, 'payout failed, amount given back');
}

/** Under the balance's row, as every change worked out from owed and available is. */
async function giveFailedPayoutBack(trx: Trx, payoutNo: string, accountId: number, amountFen: number): Promise<void> {
  const balance = await lockedCashBackBalance(trx, accountId);
  const { backFen, repaidFen, owedFen } = failedPayoutOf(amountFen, balance.owed_fen);
  await putCashBackBalance(trx, {
    ...balance,
    pending_fen: balance.pending_fen - amountFen,
    owed_fen: owedFen,
    credited_fen: balance.credited_fen - repaidFen,
    available_fen: balance.available_fen + backFen,
  });
  if (repaidFen > 0) await setRepaid(trx, payoutNo, repaidFen);
}

/** Payouts asked about in one round at most. */
const ROUND = 50;

/**
 * One round of the follow-up: asks the provider about pending payouts that are due and not held;
 * one it never got is sent again under the same number (the account decrypted for that call only).
 */
export async function followUpWithdrawals(deps: WithdrawalDeps): Promise<void> {
  for (const due of await withdrawalsToQuery(deps.db, deps.now(), ROUND)) {
    try {
      const result = await deps.payouts.query(due.payout_no);
      // Held since it was listed: what the provider says of it is still recorded, but it is not sent.
      const stillFollowed = await queryWithdrawalAgainAt(deps.db, due.payout_no, later(deps));
      if (result.state !== 'absent') await applyResult(deps, due.payout_no, result);
      else if (stillFollowed) await sendPayout(deps, requestOf(deps, due));
    } catch (error) {
      deps.log.warn({ payoutNo: due.payout_no, err: error instanceof Error ? error.message : String(error) }, 'payout query failed');
    }
  }
}

function requestOf(deps: WithdrawalDeps, due: Withdrawal): PayoutRequest {
  return {
    payoutNo: due.payout_no,
    amountFen: due.amount_fen,
    name: deps.cipher.decrypt(due.alipay_name_cipher),
    account: deps.cipher.decrypt(due.alipay_account_cipher),
  };
}
