import { sql } from 'kysely';
import type { CashBackBalancesTable, CashBackEntriesTable } from '../schema/membership';
import type { Queryable } from './transactions';

export type CashBackBalance = CashBackBalancesTable;

const EMPTY = { credited_fen: 0, withdrawn_fen: 0, pending_fen: 0, available_fen: 0, owed_fen: 0, steps: 0 };

/**
 * The account's balance for a change worked out from it: the row is made when missing and written
 * once (a no-op) so that an engine with row locks holds it until the transaction ends.
 */
export async function lockedCashBackBalance(trx: Queryable, accountId: number): Promise<CashBackBalance> {
  await trx
    .insertInto('cash_back_balances')
    .values({ account_id: accountId, ...EMPTY })
    .onConflict((conflict) => conflict.column('account_id').doNothing())
    .execute();
  await trx
    .updateTable('cash_back_balances')
    .set({ steps: sql`steps` })
    .where('account_id', '=', accountId)
    .execute();
  return cashBackBalance(trx, accountId);
}

/** The account's balance; all zero before its first credit. */
export async function cashBackBalance(db: Queryable, accountId: number): Promise<CashBackBalance> {
  const row = await db.selectFrom('cash_back_balances').selectAll().where('account_id', '=', accountId).executeTakeFirst();
  return row ?? { account_id: accountId, ...EMPTY };
}

/** Writes a balance the caller worked out from `lockedCashBackBalance` (the table's check keeps it adding up). */
export async function putCashBackBalance(trx: Queryable, balance: CashBackBalance): Promise<void> {
  const { account_id, ...values } = balance;
  await trx.updateTable('cash_back_balances').set(values).where('account_id', '=', account_id).execute();
}

export async function insertCashBackEntry(trx: Queryable, entry: Omit<CashBackEntriesTable, 'id'>): Promise<void> {
  await trx.insertInto('cash_back_entries').values(entry).execute();
}

/** What the last credit of a step was worth: a take-back gives back what the step gave. */
export async function creditedStepFen(db: Queryable, accountId: number, step: number): Promise<number> {
  const row = await db
    .selectFrom('cash_back_entries')
    .select('step_fen')
    .where('account_id', '=', accountId)
    .where('step', '=', step)
    .where('step_fen', '>', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.step_fen ?? 0;
}

/**
 * Takes the amount off the available balance onto the pending one, in one conditional update: of
 * withdrawals racing on the same balance, only those it covers get true.
 */
export async function reserveWithdrawal(trx: Queryable, accountId: number, amountFen: number): Promise<boolean> {
  const changed = await trx
    .updateTable('cash_back_balances')
    .set({ available_fen: sql`available_fen - ${amountFen}`, pending_fen: sql`pending_fen + ${amountFen}` })
    .where('account_id', '=', accountId)
    .where('available_fen', '>=', amountFen)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** A pending amount was paid out: it leaves the pending balance as withdrawn, in one statement. */
export async function endPendingPaidOut(trx: Queryable, accountId: number, amountFen: number): Promise<void> {
  await trx
    .updateTable('cash_back_balances')
    .set({ pending_fen: sql`pending_fen - ${amountFen}`, withdrawn_fen: sql`withdrawn_fen + ${amountFen}` })
    .where('account_id', '=', accountId)
    .execute();
}
