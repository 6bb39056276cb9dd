import type { Kysely, Transaction } from 'kysely';
import { gramsOfName } from '../../domain/hospital-grams';
import type { Database } from '../schema/index';

/** Rows per insert: well under either engine's limit of bound values. */
const ROWS_PER_INSERT = 300;

/**
 * Writes the search keys of these hospitals anew from their names and booking counts. Every write
 * of a hospital's name or booking count calls it in the same transaction (the seed, the operator).
 */
export async function indexHospitalNames(db: Kysely<Database> | Transaction<Database>, hospitalIds: number[]): Promise<void> {
  for (let start = 0; start < hospitalIds.length; start += ROWS_PER_INSERT) {
    const ids = hospitalIds.slice(start, start + ROWS_PER_INSERT);
    await db.deleteFrom('hospital_grams').where('hospital_id', 'in', ids).execute();
    const hospitals = await db.selectFrom('hospitals').select(['id', 'hospital_name', 'reservation_number']).where('id', 'in', ids).execute();
    const rows = hospitals.flatMap((hospital) =>
      gramsOfName(hospital.hospital_name).map((gram) => ({ gram, hospital_id: hospital.id, rank: hospital.reservation_number })),
    );
    for (let from = 0; from < rows.length; from += ROWS_PER_INSERT) {
      await db.insertInto('hospital_grams').values(rows.slice(from, from + ROWS_PER_INSERT)).execute();
    }
  }
}
