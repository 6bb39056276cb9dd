import type { Db } from '../index';
import { positionOf } from '../../domain/area-list';

/**
 * The division code of the place an account's searches are bound to. An account that never chose
 * one, or whose stored place has left the area list, is on the default city.
 */
export async function chosenPlaceOf(db: Db, accountId: number, defaultCityCode: string): Promise<string> {
  const row = await db.selectFrom('account_places').select('division_code').where('account_id', '=', accountId).executeTakeFirst();
  return row && positionOf(row.division_code) ? row.division_code : defaultCityCode;
}

export async function choosePlace(db: Db, accountId: number, divisionCode: string, now: Date): Promise<void> {
  const values = { division_code: divisionCode, updated_at: now.toISOString() };
  await db
    .insertInto('account_places')
    .values({ account_id: accountId, ...values })
    .onConflict((conflict) => conflict.column('account_id').doUpdateSet(values))
    .execute();
}
