/**
 * A national-size catalogue made from the demo one: each demo hospital is cloned `scale - 1` times
 * with its packages (not their items: no timed read lists them), into cities all over the area list. The cities the demo serves
 * (the popular ones) get ten times the share of the others, as large cities hold more check-up
 * centres; each clone keeps its chain's name, gets a district of its city and a booking count
 * spread around its original's. The random draws are seeded, so every run builds the same catalogue.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/index';
import { indexHospitalCategories } from '../src/db/repositories/hospital-categories';
import { indexHospitalNames } from '../src/db/repositories/hospital-grams';
import { areaProvinces, type CityDivision, type ProvinceDivision } from '../src/domain/area-list';

const POPULAR_WEIGHT = 10;
const ROWS_PER_INSERT = 200;

/** Mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Place {
  province: ProvinceDivision;
  city: CityDivision;
}

/** Every city with districts, the popular ones repeated so that a uniform draw favours them. */
function weightedCities(popular: Set<string>): Place[] {
  return areaProvinces.flatMap((province) =>
    province.cities
      .filter((city) => city.districts.length > 0)
      .flatMap((city) => Array.from<Place>({ length: popular.has(city.code) ? POPULAR_WEIGHT : 1 }).fill({ province, city })),
  );
}

function withoutId<T extends { id: number }>({ id: _, ...rest }: T): Omit<T, 'id'> {
  return rest;
}

/** Adds clones until the catalogue holds `scale` times the demo's hospitals; answers the counts. */
export async function generateCatalogue(db: Db, scale: number): Promise<{ hospitals: number; packages: number }> {
  const random = seededRandom(scale);
  const originals = await db.selectFrom('hospitals').selectAll().orderBy('id').execute();
  const popular = new Set(originals.map((hospital) => hospital.city_code));
  const places = weightedCities(popular);
  await sql`create temporary table clone_of (clone_id integer primary key, original_id integer not null)`.execute(db);

  type Hospital = (typeof originals)[number];
  const clones: { original: Hospital; row: Omit<Hospital, 'id'> }[] = [];
  for (let copy = 1; copy < scale; copy++) {
    for (const original of originals) {
      const { province, city } = places[Math.floor(random() * places.length)];
      const district = city.districts[Math.floor(random() * city.districts.length)];
      const chain = original.hospital_name.split('（')[0];
      const street = original.detail_address.slice(original.city_name.length + original.area_name.length);
      clones.push({
        original,
        row: {
          ...withoutId(original),
          hospital_name: `${chain}（${district.name}${copy}号院区）`,
          province_code: province.code,
          province_name: province.name,
          city_code: city.code,
          city_name: city.name,
          area_code: district.code,
          area_name: district.name,
          detail_address: `${city.name}${district.name}${street}`,
          reservation_number: Math.round(original.reservation_number * (0.2 + random() * 1.3)),
        },
      });
    }
  }
  const cloneIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < clones.length; start += ROWS_PER_INSERT) {
      const batch = clones.slice(start, start + ROWS_PER_INSERT);
      const ids = await trx
        .insertInto('hospitals')
        .values(batch.map(({ row }) => row))
        .returning('id')
        .execute();
      await sql`insert into clone_of (clone_id, original_id) values ${sql.join(
        ids.map(({ id }, index) => sql`(${id}, ${batch[index].original.id})`),
      )}`.execute(trx);
      cloneIds.push(...ids.map(({ id }) => id));
    }
    await sql`
      insert into packages (hospital_id, category_id, agency_id, package_name, package_image, sex, labels, description,
                            price_fen, subscribe_min_day, subscribe_max_day, position)
      select c.clone_id, p.category_id, p.agency_id, p.package_name, p.package_image, p.sex, p.labels, p.description,
             p.price_fen, p.subscribe_min_day, p.subscribe_max_day, p.position
      from clone_of c join packages p on p.hospital_id = c.original_id`.execute(trx);
    await indexHospitalNames(trx, cloneIds);
    await indexHospitalCategories(trx, cloneIds);
  });
  await sql`drop table clone_of`.execute(db);
  await sql`analyze`.execute(db);
  const count = async (table: 'hospitals' | 'packages') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { hospitals: await count('hospitals'), packages: await count('packages') };
}
