/*
 * Checks the area list and the conversions built on it: from a division code to an address record,
 * from a sent place back to its code, and from a code to the city or province whose hospitals are
 * listed. The sample places below serve in both directions, as the expected record in one test and
 * as the input in another. Wrong places are made by changing fields of a good one.
 */
import { describe, expect, it } from 'vitest';
import type { AddressPlace } from '@torvessa/contract/records';
import { areaListAnswer, areaProvinces } from './area-list';
import { addressRecordOf, divisionOfPlace, scopeOfPlace } from './places';

/**
 * The codes are two-digit pieces of the division code: 11, 01 and 00 make 110000 for the province
 * and 110100 for the city. A level not chosen has an empty name, code "00" and position -1.
 */
const beijing: AddressPlace = {
  provinceName: '北京市',
  provinceCode: '11',
  provinceIndex: 0,
  cityName: '北京市',
  cityCode: '01',
  cityIndex: 0,
  areaName: '',
  areaCode: '00',
  areaIndex: -1,
};

/**
 * Looked up by code, so the tests do not depend on where the province stands in the list.
 */
const hangzhouIndex = areaProvinces.findIndex((p) => p.code === '330000');
const hangzhou: AddressPlace = {
  provinceName: '浙江省',
  provinceCode: '33',
  provinceIndex: hangzhouIndex,
  cityName: '杭州市',
  cityCode: '01',
  cityIndex: 0,
  areaName: '',
  areaCode: '00',
  areaIndex: -1,
};

const xihuIndex = areaProvinces[hangzhouIndex].cities[0].districts.findIndex((d) => d.name === '西湖区');
/**
 * All three city fields must be emptied together, or the place no longer agrees with the list.
 */
const zhejiang: AddressPlace = { ...hangzhou, cityName: '', cityCode: '00', cityIndex: -1 };

describe('the area list', () => {
  it('should hold every province with its cities and districts in code order', () => {
    // These totals pin the list's data, so an update that adds or drops a division has to change
    // them too.
    expect(areaProvinces).toHaveLength(34);
    expect(areaProvinces.flatMap((p) => p.cities)).toHaveLength(369);
    expect(areaProvinces.flatMap((p) => p.cities.flatMap((c) => c.districts))).toHaveLength(3479);
    const codes = areaProvinces.map((p) => p.code);
    // The codes are copied first because `sort` reorders in place, which would compare the array
    // with itself.
    expect(codes).toEqual([...codes].sort());
  });

  it('should keep a municipality in the province, city and district shape', () => {
    // `toMatchObject` ignores fields not named here, but arrays must have equal length, so this
    // also proves that the municipality has exactly one city.
    expect(areaListAnswer[0]).toMatchObject({
      provinceName: '北京市',
      provinceCode: '110000',
      cityList: [{ cityName: '北京市', cityCode: '110100' }],
    });
    expect(areaListAnswer[0].cityList[0].countyList[0]).toEqual({ countyName: '东城区' });
  });
});

describe('address records', () => {
  it('should give a city names, two-digit codes and positions that agree with the area list', () => {
    expect(addressRecordOf('330100')).toEqual({ ...hangzhou, addressIndex: [hangzhouIndex, 0, -1] });
  });

  it('should give a district its own code and position', () => {
    // 330106 splits into 33, 01 and 06. The area code comes from the last two digits, while the
    // index is the district's place in the city's array, so the two need not be equal.
    expect(addressRecordOf('330106')).toMatchObject({
      cityName: '杭州市',
      areaName: '西湖区',
      areaCode: '06',
      areaIndex: xihuIndex,
      addressIndex: [hangzhouIndex, 0, xihuIndex],
    });
  });

  it('should give a province alone empty city and district fields', () => {
    expect(addressRecordOf('330000')).toEqual({ ...zhejiang, addressIndex: [hangzhouIndex, -1, -1] });
  });

  it('should know no division outside the list', () => {
    expect(addressRecordOf('339900')).toBeNull();
  });
});

describe('checking a sent place', () => {
  it.each([
    { case: 'a municipality', place: beijing, code: '110100' },
    { case: 'a city', place: hangzhou, code: '330100' },
    { case: 'a province alone', place: zhejiang, code: '330000' },
    {
      case: 'a district',
      place: { ...hangzhou, areaName: '西湖区', areaCode: '06', areaIndex: xihuIndex },
      code: '330106',
    },
  ])('should take $case', ({ place, code }) => {
    // The code is found from the positions alone, then the record made from that code must equal
    // the sent place field by field.
    expect(divisionOfPlace(place)).toBe(code);
  });

  // Some rows fail while the positions are followed: index 34 is one past the end of 34 provinces,
  // and a district position without a city is refused at once. The others reach a real division
  // whose record differs. With area index -1, for example, the place resolves to the city, whose
  // area name is empty and not "西湖区".
  it.each([
    { case: 'a wrong city name', place: { ...hangzhou, cityName: '宁波市' } },
    { case: 'a wrong province name', place: { ...hangzhou, provinceName: '江苏省' } },
    { case: 'a wrong city code', place: { ...hangzhou, cityCode: '02' } },
    { case: 'a wrong province code', place: { ...hangzhou, provinceCode: '32' } },
    { case: 'a position of another city', place: { ...hangzhou, cityIndex: 1 } },
    { case: 'a position of another province', place: { ...hangzhou, provinceIndex: hangzhouIndex + 1 } },
    { case: 'a province position past the list', place: { ...hangzhou, provinceIndex: 34 } },
    { case: 'a negative province position', place: { ...hangzhou, provinceIndex: -1 } },
    { case: 'a city position past the province', place: { ...hangzhou, cityIndex: 11 } },
    { case: 'a city name without a city position', place: { ...zhejiang, cityName: '杭州市' } },
    { case: 'a district without a city', place: { ...zhejiang, areaName: '西湖区', areaCode: '06', areaIndex: xihuIndex } },
    { case: 'a district name without its position', place: { ...hangzhou, areaName: '西湖区' } },
    { case: 'a district of another city', place: { ...hangzhou, areaName: '海曙区', areaCode: '03', areaIndex: 1 } },
    { case: 'a six-digit province code', place: { ...hangzhou, provinceCode: '330000' } },
  ])('should refuse $case', ({ place }) => {
    expect(divisionOfPlace(place)).toBeNull();
  });
});

describe('the scope of a chosen place', () => {
  // A district widens to its city: 330106 keeps its first four digits and becomes 330100.
  it.each([
    ['330100', { level: 'city', code: '330100' }],
    ['330106', { level: 'city', code: '330100' }],
    ['330000', { level: 'province', code: '330000' }],
  ])('%s lists the hospitals of %o', (code, scope) => {
    expect(scopeOfPlace(code)).toEqual(scope);
  });
});
