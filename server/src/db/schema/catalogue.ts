import type { Generated } from 'kysely';

/**
 * The catalogue: package categories, banners, popular places and hospitals, and each account's
 * chosen place. Places are division codes of the area list (six digits: "330000" province, "330100"
 * city, "330106" district). Pictures are paths under the service's /assets; lists are JSON arrays
 * in a text column.
 */

export interface PackageCategoriesTable {
  id: Generated<number>;
  category_name: string;
  /** Icon path, e.g. "/assets/images/categories/entry.svg". */
  image: string;
  /** Order of the home screen's tiles. */
  position: number;
}

export interface BannersTable {
  id: Generated<number>;
  image: string;
  /** 1: `redirect_url` is a screen path of the app; 0: a web address without its scheme. */
  inside: number;
  redirect_url: string;
  position: number;
}

/** The places the city selection offers as popular. */
export interface HotPlacesTable {
  division_code: string;
  position: number;
}

export interface HospitalsTable {
  id: Generated<number>;
  hospital_name: string;
  province_code: string;
  province_name: string;
  city_code: string;
  city_name: string;
  /** The district. */
  area_code: string;
  area_name: string;
  detail_address: string;
  phone: string;
  latitude: number;
  longitude: number;
  /** JSON array of tag texts. */
  labels: string;
  /** Bookings made so far; the popular lists put the most booked first. */
  reservation_number: number;
  /** JSON array of picture paths; the first is the head picture. */
  image_urls: string;
  /** Introduction of the examination centre, HTML. */
  detail_remark: string;
  /** Examination notice, HTML. */
  examination_guidelines: string;
  /** Examinees the hospital takes a day, unless a day's own row says otherwise. */
  daily_capacity: number;
}

/** Days on which a hospital takes no bookings. */
export interface HospitalClosedDaysTable {
  hospital_id: number;
  /** YYYY-MM-DD. */
  day: string;
}

/** The places of one hospital and day: made when the day is first booked, or set for that day. */
export interface HospitalDaysTable {
  hospital_id: number;
  day: string;
  capacity: number;
  /** Places held by unpaid and paid orders. */
  taken: Generated<number>;
}

/** One search key of a hospital's name (`domain/hospital-grams.ts`); `rank` is its booking count. */
export interface HospitalGramsTable {
  gram: string;
  hospital_id: number;
  rank: number;
  /** What a longer search text is checked against, on the keys it starts from; null on the others. */
  checked: string | null;
}

/** A hospital that offers packages of a category, with its place and booking count, for the category lists. */
export interface HospitalCategoriesTable {
  category_id: number;
  hospital_id: number;
  city_code: string;
  province_code: string;
  rank: number;
}

/** How many hospitals a search key has. */
export interface HospitalGramCountsTable {
  gram: string;
  hospitals: number;
}

/** One row: moved by every catalogue write, so that each process drops what it remembers. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

/** The place an account's searches are bound to; an account without a row is on the default city. */
export interface AccountPlacesTable {
  account_id: number;
  division_code: string;
  updated_at: string;
}

export interface CatalogueTables {
  package_categories: PackageCategoriesTable;
  banners: BannersTable;
  hot_places: HotPlacesTable;
  hospitals: HospitalsTable;
  hospital_closed_days: HospitalClosedDaysTable;
  hospital_days: HospitalDaysTable;
  hospital_grams: HospitalGramsTable;
  hospital_gram_counts: HospitalGramCountsTable;
  hospital_categories: HospitalCategoriesTable;
  catalogue_version: CatalogueVersionTable;
  account_places: AccountPlacesTable;
}
