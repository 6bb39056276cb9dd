/*
 * Checks the place helpers with two hand-made records, a full district and a whole province.
 * Copying and clearing are checked by fields, comparison by position lists, and the search answer
 * by the order of the places it yields.
 */
import type { SearchAddressAnswer } from '@torvessa/contract/catalogue';
import type { AddressRecord } from '@torvessa/contract/records';
import { describe, expect, it } from 'vitest';
import { differentPlace, placeFields, searchAnswerPlaces, withoutDistrict } from './place';

const hangzhou: AddressRecord = {
  provinceName: '浙江省',
  provinceCode: '33',
  provinceIndex: 10,
  cityName: '杭州市',
  cityCode: '01',
  cityIndex: 0,
  areaName: '西湖区',
  areaCode: '06',
  areaIndex: 5,
  addressIndex: [10, 0, 5],
};
/**
 * A whole province: the city position is -1 and its name is empty, which lets a later test fall
 * back to the province name.
 */
const zhejiang: AddressRecord = { ...hangzhou, cityName: '', cityCode: '00', cityIndex: -1, addressIndex: [10, -1, -1] };

describe('place fields', () => {
  it('copies the nine place fields and drops addressIndex', () => {
    // Takes `addressIndex` off, so `nine` is exactly what the copy should hold.
    const { addressIndex, ...nine } = hangzhou;
    expect(addressIndex).toHaveLength(3);
    expect(placeFields(hangzhou)).toEqual(nine);
  });

  it('clears the district of a chosen city', () => {
    // Compares just the listed fields, so the absence of `addressIndex` needs its own check on the
    // next line.
    expect(withoutDistrict(hangzhou)).toMatchObject({ cityName: '杭州市', areaName: '', areaCode: '00', areaIndex: -1 });
    expect(withoutDistrict(hangzhou)).not.toHaveProperty('addressIndex');
  });
});

describe('differentPlace', () => {
  // A position of -1 counts as a difference like any other number. A missing list is treated as
  // empty, so 10 is compared with undefined and the places differ.
  it.each([
    [[10, 0, 5], [10, 0, 5], false],
    [[10, 0, 5], [11, 0, 5], true],
    [[10, 0, 5], [10, 1, 5], true],
    [[10, 0, 5], [10, 0, -1], true],
    [[10, 0, 5], undefined, true],
  ])('%j against %j differs: %s', (one, other, expected) => {
    expect(differentPlace(one, other)).toBe(expected);
  });
});

describe('searchAnswerPlaces', () => {
  it('takes the single member of each element, a place or a list, whatever its name', () => {
    // The member names differ on purpose, and one value is a single place while the other is a
    // list: the result is one flat list in the answer's order.
    const answer: SearchAddressAnswer = [{ province: zhejiang }, { cities: [hangzhou, { ...hangzhou, cityName: '湖州市' }] }];
    expect(searchAnswerPlaces(answer).map((place) => place.cityName || place.provinceName)).toEqual(['浙江省', '杭州市', '湖州市']);
  });

  it('leaves out members that hold no place', () => {
    // The cast lets malformed elements past the type check: a text, an element with no member, and
    // a null beside a valid place.
    const answer = [{ a: 'text' }, {}, { b: [null, hangzhou] }] as never;
    expect(searchAnswerPlaces(answer)).toEqual([hangzhou]);
  });
});
