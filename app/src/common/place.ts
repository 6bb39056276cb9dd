import type { SearchAddressAnswer } from '@torvessa/contract/catalogue';
import type { AddressPlace, AddressRecord } from '@torvessa/contract/records';

type CityFields = Omit<AddressPlace, 'areaName' | 'areaCode' | 'areaIndex'>;

function cityFields(place: CityFields): CityFields {
  return {
    provinceName: place.provinceName,
    provinceCode: place.provinceCode,
    provinceIndex: place.provinceIndex,
    cityName: place.cityName,
    cityCode: place.cityCode,
    cityIndex: place.cityIndex,
  };
}

/** The nine fields that `/changeSearchAddress` takes, copied out of a place record. */
export function placeFields(record: AddressPlace): AddressPlace {
  return { ...cityFields(record), areaName: record.areaName, areaCode: record.areaCode, areaIndex: record.areaIndex };
}

/** A place chosen without its district: searches are bound to a city or a province. */
export function withoutDistrict(place: CityFields): AddressPlace {
  return { ...cityFields(place), areaName: '', areaCode: '00', areaIndex: -1 };
}

/** Two places differ when their province, city or district positions differ. */
export function differentPlace(one: unknown, other: unknown): boolean {
  const first = Array.isArray(one) ? one : [];
  const second = Array.isArray(other) ? other : [];
  return [0, 1, 2].some((position) => first[position] !== second[position]);
}

function isPlace(value: unknown): value is AddressRecord {
  return typeof value === 'object' && value !== null && typeof (value as AddressRecord).provinceName === 'string';
}

/**
 * The places of a `/searchAddress` answer, in order. Every element holds a single member, whatever its
 * name, whose value is a place or a list of places; anything else is left out.
 */
export function searchAnswerPlaces(answer: SearchAddressAnswer): AddressRecord[] {
  return answer.flatMap((element) => {
    const [value] = Object.values(element ?? {});
    return (Array.isArray(value) ? value : [value]).filter(isPlace);
  });
}
