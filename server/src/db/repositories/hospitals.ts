import { sql } from 'kysely';
import type { HospitalSearchHit, HospitalSummary, HotHospital } from '@torvessa/contract/catalogue';
import type { HospitalRecord, PageRecord, PagedRequest } from '@torvessa/contract/records';
import { loadPage, pageRecord } from '../../domain/paging';
import type { PlaceScope } from '../../domain/places';
import { yuanOf } from '../../domain/pricing';
import { holdsText } from '../dialect';
import type { Db } from '../index';
import { countRows } from './count-rows';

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
 * Hospitals whose name holds the text anywhere, most booked first. The text is matched as it
 * stands (not a LIKE pattern), so "%" and "_" are plain characters; blanks around it are dropped, and a text
 * of blanks alone finds nothing.
 */
export function searchHospitals(db: Db, text: string, ask: PagedRequest): Promise<PageRecord<HospitalSearchHit>> {
  const key = text.trim();
  if (key === '') return Promise.resolve(pageRecord([], 0, ask));
  const matching = db.selectFrom('hospitals').where(holdsText(db, sql.ref('hospital_name'), sql.val(key)));
  return loadPage(
    ask,
    () => countRows(matching),
    (offset, size) =>
      matching
        .select(['id', 'hospital_name', 'detail_address'])
        .orderBy('reservation_number', 'desc')
        .orderBy('id')
        .limit(size)
        .offset(offset)
        .execute(),
  );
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
  const offering = inScope(db, scope)
    .innerJoin('packages', 'packages.hospital_id', 'hospitals.id')
    .where('packages.category_id', '=', categoryId);
  return loadPage(
    ask,
    async () =>
      Number(
        (await offering.select((eb) => eb.fn.count('hospitals.id').distinct().as('total')).executeTakeFirstOrThrow()).total,
      ),
    async (offset, size) => {
      const rows = await offering
        .select((eb) => [
          'hospitals.id',
          'hospitals.image_urls',
          'hospitals.hospital_name',
          'hospitals.detail_address',
          'hospitals.area_name',
          eb.fn.min('packages.price_fen').as('lowest_price_fen'),
        ])
        .groupBy('hospitals.id')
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
    .where(holdsText(db, sql.val(text), sql.ref('detail_address')))
    .orderBy(sql`length(detail_address)`, 'desc')
    .orderBy('id')
    .executeTakeFirst();
  return hospital ?? null;
}
