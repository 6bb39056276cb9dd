import type { Kysely, Transaction } from 'kysely';
import { gramsOfName } from '../../domain/hospital-grams';
import type { Database } from '../schema/index';
import { catalogueChanged } from './catalogue-version';
import { indexHospitalCategories } from './hospital-categories';
import { inChunks } from './in-chunks';

type Writer = Kysely<Database> | Transaction<Database>;

/**
 * Writes the search keys of these hospitals anew from their names and booking counts, and the
 * counts of every key that gained or lost one. Every write of a hospital's name or booking count
 * calls it in the same transaction (the seed, the operator).
 */
export async function indexHospitalNames(db: Writer, hospitalIds: number[]): Promise<void> {
  const touched = new Set<string>();
  for (const ids of inChunks(hospitalIds)) {
    const old = await db.selectFrom('hospital_grams').select('gram').distinct().where('hospital_id', 'in', ids).execute();
    for (const { gram } of old) touched.add(gram);
    await db.deleteFrom('hospital_grams').where('hospital_id', 'in', ids).execute();
    const hospitals = await db
      .selectFrom('hospitals')
      .select(['id', 'hospital_name', 'reservation_number'])
      .where('id', 'in', ids)
      .execute();
    const rows = hospitals.flatMap((hospital) =>
      gramsOfName(hospital.hospital_name).map((key) => ({ ...key, hospital_id: hospital.id, rank: hospital.reservation_number })),
    );
    for (const row of rows) touched.add(row.gram);
    for (const part of inChunks(rows)) await db.insertInto('hospital_grams').values(part).execute();
  }
  for (const grams of inChunks([...touched])) {
    await db.deleteFrom('hospital_gram_counts').where('gram', 'in', grams).execute();
    await db
      .insertInto('hospital_gram_counts')
      .columns(['gram', 'hospitals'])
      .expression((eb) =>
        eb
          .selectFrom('hospital_grams')
          .select((inner) => ['gram', inner.fn.countAll<number>().as('hospitals')])
          .where('gram', 'in', grams)
          .groupBy('gram'),
      )
      .execute();
  }
}

/** How many hospitals each of these keys has; a key without hospitals is left out. */
export async function hospitalsPerKey(db: Kysely<Database>, keys: string[]): Promise<Map<string, number>> {
  const rows = await db.selectFrom('hospital_gram_counts').select(['gram', 'hospitals']).where('gram', 'in', keys).execute();
  return new Map(rows.map((row) => [row.gram, Number(row.hospitals)]));
}

/** Every hospital's search keys and categories anew, and the catalogue's version moved; answers how many hospitals. */
export async function reindexAllHospitals(db: Kysely<Database>): Promise<number> {
  const hospitals = await db.selectFrom('hospitals').select('id').execute();
  await db.transaction().execute(async (trx) => {
    const ids = hospitals.map((hospital) => hospital.id);
    await indexHospitalNames(trx, ids);
    await indexHospitalCategories(trx, ids);
    await catalogueChanged(trx);
  });
  return hospitals.length;
}
