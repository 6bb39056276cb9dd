import { timingSafeEqual } from 'node:crypto';
import type { Db } from './db/index';
import { hospitalAtAddress } from './db/repositories/hospitals';

/**
 * A stand-in for the AMap web service's geocoder, so that the hospital map works on a laptop: GET
 * /v3/geocode/geo?address=…&key=… answers in the provider's format, from the coordinates of the
 * hospital whose street address the text holds (the app sends province + street address). Only
 * registered outside production; production apps ask the provider itself.
 */

/** The provider's refusals: `status` "0" with its info text and code. */
const refusals = {
  badKey: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  noAddress: { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
} as const;

export interface Geocode {
  formatted_address: string;
  country: string;
  province: string;
  city: string;
  district: string;
  adcode: string;
  /** "longitude,latitude", six decimals each. */
  location: string;
  level: string;
}

export type GeocodeAnswer =
  (typeof refusals)[keyof typeof refusals] | { status: '1'; info: 'OK'; infocode: '10000'; count: string; geocodes: Geocode[] };

function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return expected !== '' && a.length === b.length && timingSafeEqual(a, b);
}

/** The geocodes of an address text: the hospital whose street address it holds (the longest such), or none. */
export async function geocodesOf(db: Db, address: string): Promise<Geocode[]> {
  const text = address.replace(/\s/g, '');
  const hospital = await hospitalAtAddress(db, text);
  if (!hospital) return [];
  return [
    {
      formatted_address: `${hospital.province_name}${hospital.detail_address}`,
      country: '中国',
      province: hospital.province_name,
      city: hospital.city_name,
      district: hospital.area_name,
      adcode: hospital.area_code,
      location: `${hospital.longitude.toFixed(6)},${hospital.latitude.toFixed(6)}`,
      level: '门牌号',
    },
  ];
}

/** The answer to a geocoder request's `key` and `address` fields, checked against the key the settings name. */
export async function geocodeAnswer(db: Db, expectedKey: string, query: Record<string, unknown>): Promise<GeocodeAnswer> {
  const given = typeof query.key === 'string' ? query.key : '';
  const address = typeof query.address === 'string' ? query.address.trim() : '';
  if (!keyMatches(given, expectedKey)) return refusals.badKey;
  if (address === '') return refusals.noAddress;
  const geocodes = await geocodesOf(db, address);
  return { status: '1', info: 'OK', infocode: '10000', count: String(geocodes.length), geocodes };
}
