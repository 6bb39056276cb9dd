import type { Db } from '../index';

/** The division codes of the places offered as hot, in their order. */
export async function hotPlaceCodes(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('hot_places').select('division_code').orderBy('position').execute();
  return rows.map((row) => row.division_code);
}
