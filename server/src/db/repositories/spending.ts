import type { SpendingEntry } from '@torvessa/contract/account';
import { beijingDateTime } from '../../payments/beijing-time';
import type { SpendingEntriesTable } from '../schema/membership';
import { countRows } from './count-rows';
import type { Queryable } from './transactions';

export type NewSpendingEntry = Omit<SpendingEntriesTable, 'id'>;

/** Books the entry under its key; answers its id, or null when the key was booked before. */
export async function insertSpendingEntry(trx: Queryable, entry: NewSpendingEntry): Promise<number | null> {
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
  const row = await db
    .selectFrom('spending_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('account_id', '=', accountId)
    .where('member_kind', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function spendingTotalFen(db: Queryable, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('spending_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

const ofAccount = (db: Queryable, accountId: number) => db.selectFrom('spending_entries').where('account_id', '=', accountId);

export const countSpending = (db: Queryable, accountId: number) => countRows(ofAccount(db, accountId));

/** Newest first; amounts in yuan, times in Beijing time. */
export async function spendingRows(db: Queryable, accountId: number, offset: number, size: number): Promise<SpendingEntry[]> {
  const rows = await ofAccount(db, accountId)
    .select(['package_name', 'created_at', 'amount_fen'])
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    packageName: row.package_name,
    createTime: beijingDateTime(new Date(row.created_at)),
    consumerAmount: row.amount_fen / 100,
  }));
}
