import { sql, type SelectQueryBuilder } from 'kysely';

/** How many rows a query finds: the `count` that `loadPage` asks for. */
export async function countRows<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // The row's type is not resolved for a query of any table: it is named here.
  const row = await query
    .select(sql<number>`count(*)`.as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
