/**
 * Payouts controlled under contention, from the console, 4 callers on each payout at once: 20
 * accounts, each with 5 withdrawals the provider refused (the money given back) and 5 still pending
 * (kept out of the follow-up's way). The pending ones are held, then released; the failed ones
 * retried. Per payout exactly one call of each step must succeed, the others refused in the
 * console's words; afterwards no payout is held, every failed one has one retry of its amount, and
 * every account's balance adds up with each amount taken once.
 */
import { ResultCode } from '@torvessa/contract/codes';
import type { Db } from '../src/db/index';
import { payoutControlRefusals, type PayoutControlRefusal } from '../src/use-cases/payout-control';
import { allAtOnce } from './at-once';
import { expectBooksAddUp, withdrawer } from './cash-back';
import { consoleAdmin, type ConsolePost } from './console-session';
import type { BenchService, Measured } from './service';

const ACCOUNTS = 20;
const FAILED_EACH = 5;
const PENDING_EACH = 5;
const CALLERS = 4;
const AMOUNT_FEN = 5_000;
/** The sandbox refuses payouts to accounts named so. */
const REFUSED_ACCOUNT = 'fail.bench@example.com';
/** Pending payouts are next asked about this far ahead, so that none settles while it is held and released. */
const OUT_OF_THE_WAY_MS = 3_600_000;

export interface PayoutControlFigures {
  holds: Measured;
  releases: Measured;
  retries: Measured;
}

/** An account whose balance holds exactly its payouts, and their numbers: the failed and the pending. */
async function accountWithPayouts(service: BenchService, db: Db, phone: string) {
  const { license, accountId } = await withdrawer(service, db, phone, (FAILED_EACH + PENDING_EACH) * AMOUNT_FEN);
  const withdraw = (aliPayAccount: string) =>
    service.post('/cashBack', { aliPayName: '张伟', aliPayAccount, withdrawnMoney: AMOUNT_FEN / 100 }, license);
  for (let n = 0; n < FAILED_EACH; n += 1) {
    const answer = await withdraw(REFUSED_ACCOUNT);
    if (answer.code !== ResultCode.refused || answer.reason !== 'payout-refused')
      throw new Error(`the payout was not refused: ${answer.code}`);
  }
  for (let n = 0; n < PENDING_EACH; n += 1) {
    const answer = await withdraw('zhang.wei@example.com');
    if (answer.code !== ResultCode.ok) throw new Error(`the payout was not taken: ${answer.code}`);
  }
  const later = new Date(Date.now() + OUT_OF_THE_WAY_MS).toISOString();
  await db.updateTable('withdrawals').set({ query_at: later }).where('account_id', '=', accountId).where('state', '=', 'pending').execute();
  const payouts = await db.selectFrom('withdrawals').select(['payout_no', 'state']).where('account_id', '=', accountId).execute();
  const numbersOf = (state: string) => payouts.filter((payout) => payout.state === state).map((payout) => payout.payout_no);
  const [failed, pending] = [numbersOf('failed'), numbersOf('pending')];
  if (failed.length !== FAILED_EACH || pending.length !== PENDING_EACH)
    throw new Error(`account ${accountId} holds ${failed.length} failed and ${pending.length} pending payouts`);
  return { accountId, failed, pending };
}

/** Sends the step for every payout from `CALLERS` callers at once: each payout must be changed by exactly one of them, the others refused so. */
async function byCallers(admin: ConsolePost, engine: string, step: string, payoutNos: string[], refused: PayoutControlRefusal) {
  const changed = new Map<string, number>();
  const measured = await allAtOnce(
    `console payouts/${step}, ${payoutNos.length} × ${CALLERS} at once (${engine})`,
    payoutNos.flatMap((payoutNo) =>
      Array.from({ length: CALLERS }, () => async () => ({ payoutNo, ...(await admin(`/money/payouts/${step}`, { payoutNo })) })),
    ),
    ({ payoutNo, status, body }) => {
      if (status === 200) changed.set(payoutNo, (changed.get(payoutNo) ?? 0) + 1);
      return status === 200 || (status === 409 && body.message === payoutControlRefusals[refused]);
    },
  );
  const notOnce = payoutNos.filter((payoutNo) => changed.get(payoutNo) !== 1);
  if (notOnce.length > 0) throw new Error(`${step}: ${notOnce.length} payouts not changed exactly once`);
  return measured;
}

export async function benchPayoutControl(service: BenchService, db: Db, firstPhone: number, engine: string): Promise<PayoutControlFigures> {
  const admin = await consoleAdmin(service, db, `bench-payouts-${engine}`);
  const accounts = [];
  for (let n = 0; n < ACCOUNTS; n += 1) accounts.push(await accountWithPayouts(service, db, String(firstPhone + n)));
  const failed = accounts.flatMap((account) => account.failed);
  const pending = accounts.flatMap((account) => account.pending);
  const holds = await byCallers(admin, engine, 'hold', pending, 'not-holdable');
  const releases = await byCallers(admin, engine, 'release', pending, 'not-held');
  const retries = await byCallers(admin, engine, 'retry', failed, 'retried');

  const held = await db.selectFrom('withdrawals').select('payout_no').where('held_at', 'is not', null).execute();
  const made = await db.selectFrom('withdrawals').select(['retry_of', 'amount_fen']).where('retry_of', 'in', failed).execute();
  const once = failed.every((payoutNo) => made.filter((retry) => retry.retry_of === payoutNo).length === 1);
  if (held.length > 0 || !once || made.some((retry) => retry.amount_fen !== AMOUNT_FEN))
    throw new Error(`${held.length} payouts still held; ${made.length} retries of ${failed.length} failed payouts`);
  // The follow-up may meanwhile send a retry and see it refused again: the books add up either way.
  for (const { accountId } of accounts) await expectBooksAddUp(db, accountId);
  return { holds, releases, retries };
}
