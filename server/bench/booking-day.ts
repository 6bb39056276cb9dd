import { PackageSex } from '@torvessa/contract/records';
import type { Db } from '../src/db/index';
import { addDays, dayAt } from '@torvessa/contract/calendar';

/**
 * The first package for everyone and the `nth` open day of its window (0: the first), with its
 * hospital: the benches that pay or close book there, each at a day of its own.
 */
export async function bookingDay(db: Db, nth: number): Promise<{ hospitalId: number; packageId: number; day: string }> {
  const pkg = await db
    .selectFrom('packages')
    .select(['id', 'hospital_id', 'subscribe_min_day', 'subscribe_max_day'])
    .where('sex', '=', PackageSex.everyone)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const closed = (await db.selectFrom('hospital_closed_days').select('day').where('hospital_id', '=', pkg.hospital_id).execute()).map(
    (row) => row.day,
  );
  const today = dayAt(new Date());
  const open: string[] = [];
  for (let offset = pkg.subscribe_min_day; offset <= pkg.subscribe_max_day; offset += 1) {
    if (!closed.includes(addDays(today, offset))) open.push(addDays(today, offset));
  }
  const day = open[nth];
  if (!day) throw new Error(`the window of package ${pkg.id} has no open day ${nth}`);
  return { hospitalId: pkg.hospital_id, packageId: pkg.id, day };
}
