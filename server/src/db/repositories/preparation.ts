import type { Insertable } from 'kysely';
import type { PreparationRulesTable } from '../schema/preparation';
import type { Queryable } from './transactions';

export async function preparationRules(db: Queryable) {
  return db.selectFrom('preparation_rules').selectAll().orderBy('position').execute();
}

/** Puts `rules` in place of every rule, within the caller's transaction. */
export async function replacePreparationRules(trx: Queryable, rules: Insertable<PreparationRulesTable>[]): Promise<void> {
  await trx.deleteFrom('preparation_rules').execute();
  if (rules.length) await trx.insertInto('preparation_rules').values(rules).execute();
}

/** The names of what the order's examinees are examined for: its package's projects and its add-ons. */
export async function projectNamesOfOrder(db: Queryable, orderId: number): Promise<string[]> {
  const items = db
    .selectFrom('orders')
    .innerJoin('package_items', 'package_items.package_id', 'orders.package_id')
    .innerJoin('examination_projects', 'examination_projects.id', 'package_items.project_id')
    .select('examination_projects.project_name')
    .where('orders.id', '=', orderId);
  const additions = db
    .selectFrom('order_additions')
    .innerJoin('examination_projects', 'examination_projects.id', 'order_additions.project_id')
    .select('examination_projects.project_name')
    .where('order_additions.order_id', '=', orderId);
  return (await items.union(additions).execute()).map((row) => row.project_name);
}
