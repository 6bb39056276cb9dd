import type { AddressPlace, AddressRecord } from '@torvessa/contract/records';
import { areaProvinces, positionOf } from './area-list';

/**
 * Places are kept as one division code: a province ("330000"), a city ("330100") or a district
 * ("330106"). The address record the app sees is derived from the area list each time, so names,
 * codes and positions always agree with the list the app picks from.
 */

/** The address record of a division code; null when the list has no such division. */
export function addressRecordOf(code: string): AddressRecord | null {
  const position = positionOf(code);
  if (!position) return null;
  const province = areaProvinces[position.provinceIndex];
  const city = position.cityIndex === -1 ? null : province.cities[position.cityIndex];
  const area = city && position.areaIndex !== -1 ? city.districts[position.areaIndex] : null;
  return {
    provinceName: province.name,
    provinceCode: province.code.slice(0, 2),
    provinceIndex: position.provinceIndex,
    cityName: city?.name ?? '',
    cityCode: city ? city.code.slice(2, 4) : '00',
    cityIndex: position.cityIndex,
    areaName: area?.name ?? '',
    areaCode: area ? area.code.slice(4, 6) : '00',
    areaIndex: position.areaIndex,
    addressIndex: [position.provinceIndex, position.cityIndex, position.areaIndex],
  };
}

const placeFields = [
  'provinceName',
  'provinceCode',
  'provinceIndex',
  'cityName',
  'cityCode',
  'cityIndex',
  'areaName',
  'areaCode',
  'areaIndex',
] as const satisfies readonly (keyof AddressPlace)[];

/** The division that the positions of a sent place point at, before its names and codes are checked. */
function codeAtPositions(place: AddressPlace): string | null {
  const province = areaProvinces[place.provinceIndex];
  if (!province) return null;
  if (place.cityIndex === -1) return place.areaIndex === -1 ? province.code : null;
  const city = province.cities[place.cityIndex];
  if (!city) return null;
  if (place.areaIndex === -1) return city.code;
  return city.districts[place.areaIndex]?.code ?? null;
}

/** The division code of a sent place, or null when its names, codes and positions disagree with the list. */
export function divisionOfPlace(place: AddressPlace): string | null {
  const code = codeAtPositions(place);
  const record = code === null ? null : addressRecordOf(code);
  if (!record) return null;
  return placeFields.every((field) => record[field] === place[field]) ? code : null;
}

/** Which hospitals belong to a chosen place: those of its city, or of its province when no city is chosen. */
export type PlaceScope = { level: 'city' | 'province'; code: string };

export function scopeOfPlace(code: string): PlaceScope {
  const position = positionOf(code);
  if (!position) throw new Error(`no division ${code} in the area list`);
  return position.cityIndex === -1
    ? { level: 'province', code: `${code.slice(0, 2)}0000` }
    : { level: 'city', code: `${code.slice(0, 4)}00` };
}
