/*
 * Keeps an account's points as a list of entries: the balance is summed from them on demand, and
 * the history is paged through the shared ledger helper.
 */
import type { PointsEntry } from '@torvessa/contract/account';
import type { PagedRequest } from '@torvessa/contract/records';
import type { PointsEntriesTable } from '../schema/membership';
import { ledgerPage } from './ledger-page';
import type { Queryable } from './transactions';

/** Books the entry under its key; a key booked before books nothing. Answers whether this call booked it. */
export async function insertPointsEntry(trx: Queryable, entry: Omit<PointsEntriesTable, 'id'>): Promise<boolean> {
  const result = await trx
    .insertInto('points_entries')
    .values(entry)
    .onConflict((conflict) => conflict.column('entry_key').doNothing())
    .executeTakeFirst();
  // A key conflict inserts no row, so the count is 0 and the answer false.
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function pointsTotal(db: Queryable, accountId: number): Promise<number> {
  // A sum over no rows is null in SQL; `coalesce` makes it 0 for an account without entries.
  const row = await db
    .selectFrom('points_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('total'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export function pointsPage(db: Queryable, accountId: number, ask: PagedRequest) {
  // Renames the ledger line's `amount` to `integral`, the contract's field, and passes the rest on
  // unchanged.
  return ledgerPage(db, 'points_entries', accountId, ask, ({ amount, ...line }): PointsEntry => ({ ...line, integral: amount }));
}
