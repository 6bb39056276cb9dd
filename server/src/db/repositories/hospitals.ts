import { sql } from 'kysely';
import type { HospitalSearchHit, HospitalSummary, HotHospital } from '@torvessa/contract/catalogue';
import type { HospitalRecord, PageRecord, PagedRequest } from '@torvessa/contract/records';
import { lookupOf } from '../../domain/hospital-grams';
import { loadPage, pageOffset, pageRecord } from '../../domain/paging';
import type { PlaceScope } from '../../domain/places';
import { yuanOf } from '../../domain/pricing';
import { holdsText } from '../dialect';
import type { Db } from '../index';
import { countRows } from './count-rows';
import { onSale } from './packages-on-sale';
import { hospitalsPerKey } from './hospital-grams';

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

/**
 * Hospitals whose name holds the text anywhere (or whose pinyin starts with the letters), most
 * booked first, through the search keys of `domain/hospital-grams.ts`: a short text's total is its
 * key's count; a long text's hospitals are those under its rarest key whose checked text holds it,
 * counted over those candidates in the key's index alone. Pages come out of the key's index in order. The text is matched as it
 * stands, so "%" and "_" are plain characters; a text of blanks alone finds nothing.
 */
export async function searchHospitals(db: Db, text: string, ask: PagedRequest): Promise<PageRecord<HospitalSearchHit>> {
  const lookup = lookupOf(text);
  if (lookup.kind === 'none') return pageRecord([], 0, ask);
  const keys = lookup.kind === 'exact' ? [lookup.key] : lookup.keys;
  const counts = await hospitalsPerKey(db, keys);
  // A key without hospitals means that nothing holds the text.
  if (counts.size < keys.length) return pageRecord([], 0, ask);
  const [rarest, hospitals] = [...counts].sort((a, b) => a[1] - b[1])[0];
  const underKey = db.selectFrom('hospital_grams').where('hospital_grams.gram', '=', rarest);
  const matching =
    lookup.kind === 'exact' ? underKey : underKey.where(holdsText(db, sql.ref('hospital_grams.checked'), sql.val(lookup.part)));
  const page = (offset: number, size: number) =>
    matching
      .innerJoin('hospitals', 'hospitals.id', 'hospital_grams.hospital_id')
      .select(['hospitals.id', 'hospitals.hospital_name', 'hospitals.detail_address'])
      .orderBy('hospital_grams.rank', 'desc')
      .orderBy('hospital_grams.hospital_id')
      .limit(size)
      .offset(offset)
      .execute();
  if (lookup.kind === 'exact') return pageRecord(await page(pageOffset(ask), ask.size), hospitals, ask);
  return loadPage(ask, () => countRows(matching), page);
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
  // One range of the category's (place, bookings, id) index: its total and its page. The price is
  // looked up for the page's rows only, in the packages' (category, hospital, price) index.
  const offering = db
    .selectFrom('hospital_categories')
    .where('hospital_categories.category_id', '=', categoryId)
    .where(scope.level === 'city' ? 'hospital_categories.city_code' : 'hospital_categories.province_code', '=', scope.code);
  return loadPage(
    ask,
    () => countRows(offering),
    async (offset, size) => {
      const rows = await offering
        .innerJoin('hospitals', 'hospitals.id', 'hospital_categories.hospital_id')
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
            .where(onSale)
            .$asScalar()
            .$notNull()
            .as('lowest_price_fen'),
        ])
        .orderBy('hospital_categories.rank', 'desc')
        .orderBy('hospital_categories.hospital_id')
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
    .where(holdsText(db, sql.val(text), sql.ref('detail_address')))
    .orderBy(sql`length(detail_address)`, 'desc')
    .orderBy('id')
    .executeTakeFirst();
  return hospital ?? null;
}
