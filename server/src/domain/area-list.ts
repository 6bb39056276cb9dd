import { areaList } from '@vant/area-data';
import type { AreaProvince as AreaListProvince } from '@torvessa/contract/catalogue';

/**
 * The province / city / district list (GB/T 2260 codes, six digits, two per level), in code order.
 * Positions in this list are what the app sends as `provinceIndex`, `cityIndex` and `areaIndex`.
 */
export interface Division {
  code: string;
  name: string;
}

export interface CityDivision extends Division {
  districts: Division[];
}

export interface ProvinceDivision extends Division {
  cities: CityDivision[];
}

/** Where a division code sits in the list; -1 for the levels below the one it names. */
export interface AreaPosition {
  provinceIndex: number;
  cityIndex: number;
  areaIndex: number;
}

function entries(list: Record<string, string>): Division[] {
  // Codes are digits of one length: their text order is their order (no collator, which loads ICU data).
  return Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

function build(): ProvinceDivision[] {
  // Sorted once: sorting the whole county list again for each city cost the service most of a second at start.
  const districts = entries(areaList.county_list);
  const cities = entries(areaList.city_list).map((city) => ({
    ...city,
    districts: districts.filter((d) => d.code.slice(0, 4) === city.code.slice(0, 4)),
  }));
  return entries(areaList.province_list).map((province) => ({
    ...province,
    cities: cities.filter((c) => c.code.slice(0, 2) === province.code.slice(0, 2)),
  }));
}

export const areaProvinces: readonly ProvinceDivision[] = build();

function indexPositions(): Map<string, AreaPosition> {
  const positions = new Map<string, AreaPosition>();
  areaProvinces.forEach((province, provinceIndex) => {
    positions.set(province.code, { provinceIndex, cityIndex: -1, areaIndex: -1 });
    province.cities.forEach((city, cityIndex) => {
      positions.set(city.code, { provinceIndex, cityIndex, areaIndex: -1 });
      city.districts.forEach((district, areaIndex) => {
        positions.set(district.code, { provinceIndex, cityIndex, areaIndex });
      });
    });
  });
  return positions;
}

const positions = indexPositions();

/** The position of a province, city or district code; null when the list has no such division. */
export function positionOf(code: string): AreaPosition | null {
  return positions.get(code) ?? null;
}

/** The list as `/getAreaList` answers it: full six-digit codes, districts by name. */
export const areaListAnswer: AreaListProvince[] = areaProvinces.map((province) => ({
  provinceName: province.name,
  provinceCode: province.code,
  cityList: province.cities.map((city) => ({
    cityName: city.name,
    cityCode: city.code,
    countyList: city.districts.map((district) => ({ countyName: district.name })),
  })),
}));
