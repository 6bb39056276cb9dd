/*
 * Builds one page of hospital summaries for a category within a city or province. One joined and
 * filtered query feeds both the count and the rows, handed to loadPage as two callbacks, so the
 * total and the page follow the same conditions. Media paths and fen prices are converted only
 * when the rows are mapped.
 */
import type { HospitalSummary } from '@torvessa/contract/catalogue';
import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { loadPage } from './paging';
import type { PlaceScope } from './places';
import { yuanOf } from './pricing';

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
  // The join yields a row for each matching package, so a hospital with three of them appears
  // three times until it is counted as distinct or grouped. Kysely builders are immutable: each
  // select below starts from this query and leaves it unchanged.
  const offering = db
    .selectFrom('hospitals')
    .innerJoin('packages', 'packages.hospital_id', 'hospitals.id')
    .where(scope.level === 'city' ? 'hospitals.city_code' : 'hospitals.province_code', '=', scope.code)
    .where('packages.category_id', '=', categoryId);
  return loadPage(
    ask,
    async () =>
      Number(
        (await offering.select((eb) => eb.fn.count('hospitals.id').distinct().as('total')).executeTakeFirstOrThrow()).total,
      ),
    async (offset, size) => {
      // The id as second sort key settles ties in the reservation number; without it a hospital
      // could repeat or go missing between pages.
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
      return rows.map((row) => {
        // An empty image array leaves headImage undefined, which is answered as an empty URL.
        const [headImage] = JSON.parse(row.image_urls) as string[];
        return {
          id: row.id,
          headImageUrl: headImage === undefined ? '' : mediaUrl(headImage),
          hospitalName: row.hospital_name,
          detailAddress: row.detail_address,
          examinationPackagePrice: yuanOf(row.lowest_price_fen),
          area: row.area_name,
        };
      });
    },
  );
}
