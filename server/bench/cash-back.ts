/**
 * /cashBack under contention: 100 connections on 10 accounts (10 each) with a large balance, while
 * 10 more connections keep asking one account that holds only 100 yuan. Every withdrawal takes its
 * amount with a conditional update in the transaction that records it.
 */
import { ResultCode } from '@torvessa/contract/codes';
import { openDataFile, type Db } from '../src/db/index';
import { cashBackBalance } from '../src/db/repositories/cash-back';
import type { Queryable } from '../src/db/repositories/transactions';
import { measureApart, type BenchService, type Measured } from './service';

const DURATION_S = 5;
const ACCOUNTS = 10;
const CONNECTIONS_EACH = 10;
const SCARCE_CONNECTIONS = 10;
const LARGE_FEN = 1_000_000_000;
const SMALL_FEN = 10_000;

export interface CashBackFigures {
  rich: Measured;
  scarce: Measured;
  /** Withdrawals the 100-yuan account got: never more than it held. */
  scarceTaken: number;
}

/** Credits the account's balance as a ledger step would, for the bench only. */
async function credit(db: Db, accountId: number, fen: number): Promise<void> {
  await db
    .insertInto('cash_back_balances')
    .values({ account_id: accountId, credited_fen: fen, withdrawn_fen: 0, pending_fen: 0, available_fen: fen, owed_fen: 0, steps: 1 })
    .execute();
  await db
    .insertInto('cash_back_entries')
    .values({
      entry_key: `bench:${accountId}`,
      account_id: accountId,
      step: 1,
      step_fen: fen,
      booked_fen: fen,
      created_at: new Date().toISOString(),
    })
    .execute();
}

async function withdrawer(service: BenchService, db: Db, phone: string, fen: number) {
  const license = await service.signIn(phone);
  const { id } = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  await credit(db, id, fen);
  return { license, accountId: id };
}

async function withdrawnFen(db: Queryable, accountId: number): Promise<number> {
  const rows = await db
    .selectFrom('withdrawals')
    .select('amount_fen')
    .where('account_id', '=', accountId)
    .where('state', '!=', 'failed')
    .execute();
  return rows.reduce((total, row) => total + row.amount_fen, 0);
}

export async function benchCashBack(service: BenchService): Promise<CashBackFigures> {
  const db = openDataFile(service.dataDir);
  try {
    const rich = [];
    for (let n = 0; n < ACCOUNTS; n += 1) rich.push(await withdrawer(service, db, String(13200000000 + n), LARGE_FEN));
    const scarce = await withdrawer(service, db, '13200000099', SMALL_FEN);
    const url = `${service.url}/r1/cashBack`;
    const body = JSON.stringify({ aliPayName: '张伟', aliPayAccount: 'zhang.wei@example.com', withdrawnMoney: 50 });
    const clientOf = (license: string) => ({ headers: { ...service.pair, 'content-type': 'application/json', license }, bodies: [body] });
    console.log(
      `/cashBack: ${ACCOUNTS * CONNECTIONS_EACH} connections on ${ACCOUNTS} accounts, ${SCARCE_CONNECTIONS} at an account of 100 yuan, ${DURATION_S} s`,
    );
    const [richLoad, scarceLoad] = await Promise.all([
      measureApart(`POST /r1/cashBack (${ACCOUNTS * CONNECTIONS_EACH} conn., ${ACCOUNTS} accounts)`, {
        url,
        duration: DURATION_S,
        clients: rich.flatMap((account) => Array.from({ length: CONNECTIONS_EACH }, () => clientOf(account.license))),
        accept: [ResultCode.ok],
      }),
      measureApart(`POST /r1/cashBack (${SCARCE_CONNECTIONS} conn., 100 yuan)`, {
        url,
        duration: DURATION_S,
        clients: Array.from({ length: SCARCE_CONNECTIONS }, () => clientOf(scarce.license)),
        accept: [ResultCode.ok, ResultCode.refused],
      }),
    ]);
    for (const account of [...rich, scarce]) {
      // Both from one snapshot: a request the load gave up on at its end may still commit meanwhile.
      const [balance, out] = await db
        .transaction()
        .execute(async (trx) => [await cashBackBalance(trx, account.accountId), await withdrawnFen(trx, account.accountId)] as const);
      if (
        balance.credited_fen - balance.withdrawn_fen - balance.pending_fen !== balance.available_fen ||
        balance.withdrawn_fen + balance.pending_fen !== out
      ) {
        throw new Error(`the books of account ${account.accountId} do not add up: ${JSON.stringify(balance)}, ${out} fen withdrawn`);
      }
    }
    const scarceTaken = (await withdrawnFen(db, scarce.accountId)) / 5_000;
    if (scarceTaken !== SMALL_FEN / 5_000) throw new Error(`the 100-yuan account gave ${scarceTaken} withdrawals of 50`);
    return { rich: richLoad, scarce: scarceLoad, scarceTaken };
  } finally {
    await db.destroy();
  }
}
