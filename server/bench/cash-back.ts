/**
 * /cashBack under contention: 100 connections on 10 accounts (10 each) with a large balance, while
 * 10 more connections keep asking one account that holds only 100 yuan. Every withdrawal takes its
 * amount with a conditional update in the transaction that records it. Then, on each engine, keyed
 * withdrawals sent again at once: each key must withdraw once, its repeats answered as it was.
 */
import { ResultCode } from '@torvessa/contract/codes';
import { openDataFile, type Db } from '../src/db/index';
import { cashBackBalance } from '../src/db/repositories/cash-back';
import type { Queryable } from '../src/db/repositories/transactions';
import { allAtOnce } from './at-once';
import { measureApart, type BenchService, type Measured } from './service';

const DURATION_S = 5;
const ACCOUNTS = 10;
const CONNECTIONS_EACH = 10;
const SCARCE_CONNECTIONS = 10;
const LARGE_FEN = 1_000_000_000;
const SMALL_FEN = 10_000;
const WITHDRAWAL_FEN = 5_000;
const KEYED_ACCOUNTS = 20;
const KEYS_EACH = 10;
/** How often each key of an account is sent, in turn: some once, most again at the same moment. */
const SENDINGS = [1, 2, 3, 4];

export interface CashBackFigures {
  rich: Measured;
  scarce: Measured;
  /** Withdrawals the 100-yuan account got: never more than it held. */
  scarceTaken: number;
}

/** Credits the account's balance as a ledger step would, for the bench only. */
async function credit(db: Db, accountId: number, fen: number): Promise<void> {
  // The columns must satisfy credited − withdrawn − pending = available, because `benchCashBack`
  // checks that sum after the load. The entry inserted next carries the same step number and
  // amount as this balance.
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

/** A signed-in account credited `fen`: its token and id. */
export async function withdrawer(service: BenchService, db: Db, phone: string, fen: number) {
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

/** The balance, read in one snapshot with the withdrawals: a request given up on at the load's end may still commit meanwhile. */
export async function expectBooksAddUp(db: Db, accountId: number) {
  const [balance, out] = await db
    .transaction()
    .execute(async (trx) => [await cashBackBalance(trx, accountId), await withdrawnFen(trx, accountId)] as const);
  if (
    balance.credited_fen - balance.withdrawn_fen - balance.pending_fen !== balance.available_fen ||
    balance.withdrawn_fen + balance.pending_fen !== out
  ) {
    throw new Error(`the books of account ${accountId} do not add up: ${JSON.stringify(balance)}, ${out} fen withdrawn`);
  }
  return balance;
}

const withdrawalOf = (withdrawalKey?: string) => ({
  aliPayName: '张伟',
  aliPayAccount: 'zhang.wei@example.com',
  withdrawnMoney: WITHDRAWAL_FEN / 100,
  ...(withdrawalKey && { withdrawalKey }),
});

export async function benchCashBack(service: BenchService): Promise<CashBackFigures> {
  const db = openDataFile(service.dataDir);
  try {
    const rich = [];
    for (let n = 0; n < ACCOUNTS; n += 1) rich.push(await withdrawer(service, db, String(13200000000 + n), LARGE_FEN));
    const scarce = await withdrawer(service, db, '13200000099', SMALL_FEN);
    const url = `${service.url}/r1/cashBack`;
    const body = JSON.stringify(withdrawalOf());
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
    for (const account of [...rich, scarce]) await expectBooksAddUp(db, account.accountId);
    const scarceTaken = (await withdrawnFen(db, scarce.accountId)) / WITHDRAWAL_FEN;
    if (scarceTaken !== SMALL_FEN / WITHDRAWAL_FEN) throw new Error(`the 100-yuan account gave ${scarceTaken} withdrawals of 50`);
    return { rich: richLoad, scarce: scarceLoad, scarceTaken };
  } finally {
    await db.destroy();
  }
}

/**
 * 20 accounts holding exactly what 10 withdrawals take; each sends its 10 keys 1–4 times each, all
 * at once. Every sending must answer code 0 (a second withdrawal of a key would find the balance
 * short), each key must have made one withdrawal, and the balances must be spent and add up.
 */
export async function benchWithdrawalKeys(service: BenchService, db: Db, firstPhone: number, engine: string): Promise<Measured> {
  const accounts = [];
  for (let n = 0; n < KEYED_ACCOUNTS; n += 1)
    accounts.push(await withdrawer(service, db, String(firstPhone + n), KEYS_EACH * WITHDRAWAL_FEN));
  const sendings = accounts.flatMap(({ license, accountId }) =>
    Array.from({ length: KEYS_EACH }, (_, nth) => `bench-withdrawal-${accountId}-${nth}`).flatMap((key, nth) =>
      Array.from({ length: SENDINGS[nth % SENDINGS.length]! }, () => () => service.post('/cashBack', withdrawalOf(key), license)),
    ),
  );
  const measured = await allAtOnce(
    `POST /r1/cashBack, ${sendings.length} keyed, ${KEYED_ACCOUNTS * KEYS_EACH} keys (${engine})`,
    sendings,
    (answer) => answer.code === ResultCode.ok,
  );
  for (const { accountId } of accounts) {
    const keyed = await db.selectFrom('withdrawals').select(['request_key']).where('account_id', '=', accountId).execute();
    const balance = await expectBooksAddUp(db, accountId);
    if (keyed.length !== KEYS_EACH || new Set(keyed.map((row) => row.request_key)).size !== KEYS_EACH || balance.available_fen !== 0)
      throw new Error(`account ${accountId}: ${keyed.length} withdrawals for ${KEYS_EACH} keys, ${balance.available_fen} fen left`);
  }
  return measured;
}
