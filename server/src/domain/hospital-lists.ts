import type { HospitalSearchHit, HotHospital } from '@torvessa/contract/catalogue';
import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import { countRows, loadPage, pageRecord } from './paging';
import type { PlaceScope } from './places';

/** The hospitals of a city or a province, most booked first (ties by id, so pages never overlap). */
export function hotHospitals(
  db: Db,
  scope: PlaceScope,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<HotHospital>> {
  const inScope = db
    .selectFrom('hospitals')
    .where(scope.level === 'city' ? 'city_code' : 'province_code', '=', scope.code);
  return loadPage(
    ask,
    () => countRows(inScope),
    async (offset, size) => {
      const rows = await inScope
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

function headImageOf(imageUrls: string, mediaUrl: (path: string) => string): string {
  const [head] = JSON.parse(imageUrls) as string[];
  return head === undefined ? '' : mediaUrl(head);
}

/**
 * Hospitals whose name holds the text anywhere, most booked first. The text is matched as it
 * stands (instr), so "%" and "_" are plain characters; blanks around it are dropped, and a text
 * of blanks alone finds nothing.
 */
export function searchHospitals(db: Db, text: string, ask: PagedRequest): Promise<PageRecord<HospitalSearchHit>> {
  const key = text.trim();
  if (key === '') return Promise.resolve(pageRecord([], 0, ask));
  const matching = db.selectFrom('hospitals').where(sql<boolean>`instr(hospital_name, ${key}) > 0`);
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
