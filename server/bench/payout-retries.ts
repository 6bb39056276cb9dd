/**
 * Failed payouts retried under contention, from the console: 20 accounts, each with 5 withdrawals
 * the provider refused (the money given back), and each failed payout retried by 4 callers at once,
 * all 400 at the same moment. Per payout exactly one retry must be made and answered, the others
 * refused as retried already; every account's balance must then add up with each amount taken once.
 */
import { ResultCode } from '@torvessa/contract/codes';
import type { Db } from '../src/db/index';
import { payoutControlRefusals } from '../src/use-cases/payout-control';
import { allAtOnce } from './at-once';
import { expectBooksAddUp, withdrawer } from './cash-back';
import { consoleAdmin } from './console-session';
import type { BenchService, Measured } from './service';

const ACCOUNTS = 20;
const FAILED_EACH = 5;
const CALLERS = 4;
const AMOUNT_FEN = 5_000;
/** The sandbox refuses payouts to accounts named so. */
const REFUSED_ACCOUNT = 'fail.bench@example.com';

/** An account whose balance holds exactly its failed payouts, and their numbers. */
async function accountWithFailedPayouts(service: BenchService, db: Db, phone: string) {
  const { license, accountId: id } = await withdrawer(service, db, phone, FAILED_EACH * AMOUNT_FEN);
  for (let n = 0; n < FAILED_EACH; n += 1) {
    const answer = await service.post(
      '/cashBack',
      { aliPayName: '张伟', aliPayAccount: REFUSED_ACCOUNT, withdrawnMoney: AMOUNT_FEN / 100 },
      license,
    );
    if (answer.code !== ResultCode.refused || answer.reason !== 'payout-refused')
      throw new Error(`the payout was not refused: ${answer.code}`);
  }
  const failed = await db
    .selectFrom('withdrawals')
    .select('payout_no')
    .where('account_id', '=', id)
    .where('state', '=', 'failed')
    .execute();
  if (failed.length !== FAILED_EACH) throw new Error(`account ${id} holds ${failed.length} failed payouts`);
  return { accountId: id, failed: failed.map((row) => row.payout_no) };
}

export async function benchPayoutRetries(service: BenchService, db: Db, firstPhone: number, engine: string): Promise<Measured> {
  const admin = await consoleAdmin(service, db, `bench-retries-${engine}`);
  const accounts = [];
  for (let n = 0; n < ACCOUNTS; n += 1) accounts.push(await accountWithFailedPayouts(service, db, String(firstPhone + n)));
  const failed = accounts.flatMap((account) => account.failed);
  const retried = new Map<string, number>();
  const measured = await allAtOnce(
    `console payouts/retry, ${failed.length} × ${CALLERS} at once (${engine})`,
    failed.flatMap((payoutNo) =>
      Array.from({ length: CALLERS }, () => async () => ({ payoutNo, ...(await admin('/money/payouts/retry', { payoutNo })) })),
    ),
    ({ payoutNo, status, body }) => {
      if (status === 200) retried.set(payoutNo, (retried.get(payoutNo) ?? 0) + 1);
      return status === 200 || (status === 409 && body.message === payoutControlRefusals.retried);
    },
  );
  const retries = await db.selectFrom('withdrawals').select(['retry_of', 'amount_fen']).where('retry_of', 'in', failed).execute();
  const once = failed.every(
    (payoutNo) => retried.get(payoutNo) === 1 && retries.filter((retry) => retry.retry_of === payoutNo).length === 1,
  );
  if (!once || retries.some((retry) => retry.amount_fen !== AMOUNT_FEN))
    throw new Error(`${retries.length} retries of ${failed.length} failed payouts`);
  // The follow-up may meanwhile send a retry and see it refused again: the books add up either way.
  for (const { accountId } of accounts) await expectBooksAddUp(db, accountId);
  return measured;
}
