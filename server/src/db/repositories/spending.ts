/*
 * Books spending under unique keys and reads it back as totals or pages. Amounts stay in signed
 * fen, so a refund's negative row lowers the sums by itself; only the page turns them into yuan.
 */
import type { SpendingEntry } from '@torvessa/contract/account';
import type { PagedRequest } from '@torvessa/contract/records';
import type { SpendingEntriesTable } from '../schema/membership';
import { ledgerPage } from './ledger-page';
import type { Queryable } from './transactions';

export type NewSpendingEntry = Omit<SpendingEntriesTable, 'id'>;

/** Books the entry under its key; answers its id, or null when the key was booked before. */
export async function insertSpendingEntry(trx: Queryable, entry: NewSpendingEntry): Promise<number | null> {
  // On a key already booked, `doNothing` leaves the old row as it is and returns no row, so
  // repeating a booking neither fails nor counts twice.
  const row = await trx
    .insertInto('spending_entries')
    .values(entry)
    .onConflict((conflict) => conflict.column('entry_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function spendingEntryByKey(db: Queryable, entryKey: string) {
  return (
    (await db
      .selectFrom('spending_entries')
      .select(['account_id', 'package_name', 'member_kind'])
      .where('entry_key', '=', entryKey)
      .executeTakeFirst()) ?? null
  );
}

/** Spending made under a membership, refunds of it included: what the cash-back steps count. */
export async function memberSpendingFen(db: Queryable, accountId: number): Promise<number> {
  // A sum over no rows is NULL in SQL, hence the coalesce to 0. A payment of 50000 and a refund of
  // -20000, both with a member kind, give 30000.
  const row = await db
    .selectFrom('spending_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('account_id', '=', accountId)
    .where('member_kind', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * Also counts the entries whose `member_kind` is null, which `memberSpendingFen` leaves out.
 */
export async function spendingTotalFen(db: Queryable, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('spending_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Amounts in yuan. */
export function spendingPage(db: Queryable, accountId: number, ask: PagedRequest) {
  // `amount` is taken out of the line and returns as `consumerAmount`: 12345 fen become 123.45.
  return ledgerPage(db, 'spending_entries', accountId, ask, ({ amount, ...line }): SpendingEntry => ({
    ...line,
    consumerAmount: amount / 100,
  }));
}
