import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema/index';
import { inChunks } from './in-chunks';
import { onSale } from './packages-on-sale';

type Writer = Kysely<Database> | Transaction<Database>;

/**
 * Writes anew which categories these hospitals offer packages on sale of, with the hospital's place and
 * booking count, so that a place's hospitals of a category are one range of an index in the list's
 * order. Every write of packages, or of a hospital's place or booking count, calls it in the same
 * transaction (the seed, the operator).
 */
export async function indexHospitalCategories(db: Writer, hospitalIds: number[]): Promise<void> {
  for (const ids of inChunks(hospitalIds)) {
    await db.deleteFrom('hospital_categories').where('hospital_id', 'in', ids).execute();
    await db
      .insertInto('hospital_categories')
      .columns(['category_id', 'hospital_id', 'city_code', 'province_code', 'rank'])
      .expression((eb) =>
        eb
          .selectFrom('packages')
          .innerJoin('hospitals', 'hospitals.id', 'packages.hospital_id')
          .select([
            'packages.category_id',
            'hospitals.id',
            'hospitals.city_code',
            'hospitals.province_code',
            'hospitals.reservation_number',
          ])
          .distinct()
          .where('packages.hospital_id', 'in', ids)
          .where(onSale),
      )
      .execute();
  }
}
