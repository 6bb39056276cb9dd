import type { PointsEntry } from '@torvessa/contract/account';
import { beijingDateTime } from '../../payments/beijing-time';
import type { PointsEntriesTable } from '../schema/membership';
import { countRows } from './count-rows';
import type { Queryable } from './transactions';

/** Books the entry under its key; a key booked before books nothing. Answers whether this call booked it. */
export async function insertPointsEntry(trx: Queryable, entry: Omit<PointsEntriesTable, 'id'>): Promise<boolean> {
  const result = await trx
    .insertInto('points_entries')
    .values(entry)
    .onConflict((conflict) => conflict.column('entry_key').doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function pointsTotal(db: Queryable, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('points_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('total'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

const ofAccount = (db: Queryable, accountId: number) => db.selectFrom('points_entries').where('account_id', '=', accountId);

export const countPoints = (db: Queryable, accountId: number) => countRows(ofAccount(db, accountId));

export async function pointsRows(db: Queryable, accountId: number, offset: number, size: number): Promise<PointsEntry[]> {
  const rows = await ofAccount(db, accountId)
    .select(['package_name', 'created_at', 'points'])
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    packageName: row.package_name,
    createTime: beijingDateTime(new Date(row.created_at)),
    integral: row.points,
  }));
}
