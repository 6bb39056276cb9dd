import { sql } from 'kysely';
import type { HospitalSearchHit, HospitalSummary, HotHospital } from '@torvessa/contract/catalogue';
import type { HospitalRecord, PageRecord, PagedRequest } from '@torvessa/contract/records';
import { lookupOf } from '../../domain/hospital-grams';
import { loadPage, pageOffset, pageRecord } from '../../domain/paging';
import type { PlaceScope } from '../../domain/places';
import { yuanOf } from '../../domain/pricing';
import type { Db } from '../index';
import { countRows } from './count-rows';
import { hospitalIdsUnderKey, hospitalsPerKey } from './hospital-grams';

function inScope(db: Db, scope: PlaceScope) {
  return db.selectFrom('hospitals').where(scope.level === 'city' ? 'hospitals.city_code' : 'hospitals.province_code', '=', scope.code);
}

function headImageOf(imageUrls: string, mediaUrl: (path: string) => string): string {
  const [head] = JSON.parse(imageUrls) as string[];
  return head === undefined ? '' : mediaUrl(head);
}

/** The hospitals of a city or a province, most booked first (ties by id, so pages never overlap). */
export function hotHospitals(
  db: Db,
  scope: PlaceScope,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<HotHospital>> {
  const hospitals = inScope(db, scope);
  return loadPage(
    ask,
    () => countRows(hospitals),
    async (offset, size) => {
      const rows = await hospitals
        .select(['id', 'hospital_name', 'reservation_number', 'detail_address', 'area_name', 'image_urls'])
        .orderBy('reservation_number', 'desc')
        .orderBy('id')
        .limit(size)
        .offset(offset)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        headImageUrl: headImageOf(row.image_urls, mediaUrl),
        hospitalName: row.hospital_name,
        reservationNumber: row.reservation_number,
        detailAddress: row.detail_address,
        area: row.area_name,
      }));
    },
  );
}

/** The search hits of these hospitals, in the order of the ids. */
async function searchHitsOf(db: Db, ids: number[]): Promise<HospitalSearchHit[]> {
  if (!ids.length) return [];
  const rows = await db.selectFrom('hospitals').select(['id', 'hospital_name', 'detail_address']).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Every hospital's name by id: what a long search text is checked against. */
export async function hospitalNames(db: Db): Promise<ReadonlyMap<number, string>> {
  const rows = await db.selectFrom('hospitals').select(['id', 'hospital_name']).execute();
  return new Map(rows.map((row) => [row.id, row.hospital_name]));
}

/**
 * Hospitals whose name holds the text anywhere (or whose pinyin starts with the letters), most
 * booked first, through the search keys of `domain/hospital-grams.ts`: a short text's total is its
 * key's count and its page a range of the key's index; a long text's hospitals are those under its
 * rarest key whose names hold it, counted in the same pass. The text is matched as it stands, so
 * "%" and "_" are plain characters; a text of blanks alone finds nothing.
 */
export async function searchHospitals(
  db: Db,
  text: string,
  ask: PagedRequest,
  names: () => Promise<ReadonlyMap<number, string>>,
): Promise<PageRecord<HospitalSearchHit>> {
  const lookup = lookupOf(text);
  if (lookup.kind === 'none') return pageRecord([], 0, ask);
  const counts = await hospitalsPerKey(db, lookup.kind === 'exact' ? [lookup.key] : lookup.keys);
  if (lookup.kind === 'exact') {
    const total = counts.get(lookup.key) ?? 0;
    if (total === 0) return pageRecord([], 0, ask);
    const rows = await db
      .selectFrom('hospital_grams')
      .innerJoin('hospitals', 'hospitals.id', 'hospital_grams.hospital_id')
      .select(['hospitals.id', 'hospitals.hospital_name', 'hospitals.detail_address'])
      .where('hospital_grams.gram', '=', lookup.key)
      .orderBy('hospital_grams.rank', 'desc')
      .orderBy('hospital_grams.hospital_id')
      .limit(ask.size)
      .offset(pageOffset(ask))
      .execute();
    return pageRecord(rows, total, ask);
  }
  // A key without hospitals means that nothing holds the text.
  if (counts.size < lookup.keys.length) return pageRecord([], 0, ask);
  const [rarest] = [...counts].sort((a, b) => a[1] - b[1])[0];
  const [candidates, nameOf] = await Promise.all([hospitalIdsUnderKey(db, rarest), names()]);
  const hits = candidates.filter((id) => lookup.matches(nameOf.get(id) ?? ''));
  const offset = pageOffset(ask);
  return pageRecord(await searchHitsOf(db, hits.slice(offset, offset + ask.size)), hits.length, ask);
}

/**
 * The hospitals of a place that offer packages of a category, most booked first. The price shown for
 * a hospital is its cheapest package of that category: the lowest price a user can book there.
 */
export function hospitalsOfferingCategory(
  db: Db,
  scope: PlaceScope,
  categoryId: number,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<HospitalSummary>> {
  // From the place's hospitals in their order (the place's index), each probed for the category in
  // the packages' (category, hospital, price) index, which also holds its lowest price first.
  const offering = inScope(db, scope).where((eb) =>
    eb.exists(
      eb
        .selectFrom('packages')
        .select('packages.id')
        .whereRef('packages.hospital_id', '=', 'hospitals.id')
        .where('packages.category_id', '=', categoryId),
    ),
  );
  return loadPage(
    ask,
    () => countRows(offering),
    async (offset, size) => {
      const rows = await offering
        .select((eb) => [
          'hospitals.id',
          'hospitals.image_urls',
          'hospitals.hospital_name',
          'hospitals.detail_address',
          'hospitals.area_name',
          eb
            .selectFrom('packages')
            .select((inner) => inner.fn.min('packages.price_fen').as('price'))
            .whereRef('packages.hospital_id', '=', 'hospitals.id')
            .where('packages.category_id', '=', categoryId)
            .$asScalar()
            .$notNull()
            .as('lowest_price_fen'),
        ])
        .orderBy('hospitals.reservation_number', 'desc')
        .orderBy('hospitals.id')
        .limit(size)
        .offset(offset)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        headImageUrl: headImageOf(row.image_urls, mediaUrl),
        hospitalName: row.hospital_name,
        detailAddress: row.detail_address,
        examinationPackagePrice: yuanOf(row.lowest_price_fen),
        area: row.area_name,
      }));
    },
  );
}

/** The hospital record of /getHospitalDetails; null for an unknown hospital. */
export async function hospitalRecord(db: Db, hospitalId: number, mediaUrl: (path: string) => string): Promise<HospitalRecord | null> {
  const hospital = await db.selectFrom('hospitals').selectAll().where('id', '=', hospitalId).executeTakeFirst();
  if (!hospital) return null;
  return {
    imageUrl: (JSON.parse(hospital.image_urls) as string[]).map(mediaUrl),
    hospitalName: hospital.hospital_name,
    detailAddress: hospital.detail_address,
    area: hospital.area_name,
    province: hospital.province_name,
    phone: hospital.phone,
    label: JSON.parse(hospital.labels) as string[],
    reservationNumber: hospital.reservation_number,
    detailRemark: hospital.detail_remark,
    examinationGuidelines: hospital.examination_guidelines,
  };
}

/** The hospital whose street address an address text holds (the longest such), or null. */
export async function hospitalAtAddress(db: Db, text: string) {
  const hospital = await db
    .selectFrom('hospitals')
    .select(['province_name', 'city_name', 'area_name', 'area_code', 'detail_address', 'latitude', 'longitude'])
    .where(sql<boolean>`instr(${text}, detail_address) > 0`)
    .orderBy(sql`length(detail_address)`, 'desc')
    .orderBy('id')
    .executeTakeFirst();
  return hospital ?? null;
}
