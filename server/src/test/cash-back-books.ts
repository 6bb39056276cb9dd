import { expect } from 'vitest';
import { cashBackBalance } from '../db/repositories/cash-back';
import type { Db } from '../db/index';

const sumOf = (rows: { fen: number | string | null }[]) => rows.reduce((total, row) => total + Number(row.fen ?? 0), 0);

/**
 * The account's cash back books: the balance row against the entries and withdrawals it summarises
 * (credited − withdrawn − pending = available); what is owed was paid out or is on its way (else it
 * was never money that left); and what the account holds, has and had paid out, less what it owes,
 * is worth exactly the steps it still holds.
 */
export async function expectCashBackBooks(db: Db, accountId: number): Promise<void> {
  const balance = await cashBackBalance(db, accountId);
  const entries = await db.selectFrom('cash_back_entries').select(['booked_fen', 'step_fen']).where('account_id', '=', accountId).execute();
  const withdrawals = await db
    .selectFrom('withdrawals')
    .select(['amount_fen as fen', 'state', 'repaid_fen'])
    .where('account_id', '=', accountId)
    .execute();
  const credited = sumOf(entries.map((entry) => ({ fen: entry.booked_fen }))) - sumOf(withdrawals.map((row) => ({ fen: row.repaid_fen })));
  const withdrawn = sumOf(withdrawals.filter((row) => row.state === 'settled'));
  const pending = sumOf(withdrawals.filter((row) => row.state === 'pending'));
  expect({ credited: balance.credited_fen, withdrawn: balance.withdrawn_fen, pending: balance.pending_fen }).toEqual({
    credited,
    withdrawn,
    pending,
  });
  expect(credited - withdrawn - pending).toBe(balance.available_fen);
  expect(balance.available_fen).toBeGreaterThanOrEqual(0);
  expect(balance.owed_fen).toBeLessThanOrEqual(balance.withdrawn_fen + balance.pending_fen);
  const stepsHeldFen = sumOf(entries.map((entry) => ({ fen: entry.step_fen })));
  expect(balance.available_fen + balance.withdrawn_fen + balance.pending_fen - balance.owed_fen).toBe(stepsHeldFen);
}
