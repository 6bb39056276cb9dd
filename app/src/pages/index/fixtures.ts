/** Service answers for the home and place screens' tests. */
import type { HotHospital } from '@torvessa/contract/catalogue';
import type { AddressRecord } from '@torvessa/contract/records';
import type { RecordedRequest } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';

export const BASE_URL = 'https://service.test/r1';

/** A signed-in phone: base URL, token and signature pair in storage. */
export function signedInStorage() {
  return installFakeStorage({
    environment_key: BASE_URL,
    license_key: 'token-1',
    encrypt_key: { timestamp: '1700000000000', ciphertext: 'cipher' },
  });
}

export const ok = <T>(data: T) => ({ code: 0, data });

/**
 * Each field is derived from the id, so a test can tell entries apart: hospital 1 has 99 bookings,
 * hospital 2 has 98.
 */
export function hotHospital(id: number): HotHospital {
  return {
    id,
    headImageUrl: `/images/hospital-${id}.svg`,
    hospitalName: `第${id}体检中心`,
    reservationNumber: 100 - id,
    detailAddress: `中山路${id}号`,
    area: '西湖区',
  };
}

/** An answer of `count` hospitals, paged as the request asks. */
export function hospitalPages(count: number) {
  return (request: RecordedRequest) => {
    const { limit, size } = request.data as { limit: number; size: number };
    // `limit` is the page number counted from 1 and `size` the page length: limit 2 with size 10
    // slices 10 to 20, hospitals 11 to 20. A page past the end is empty.
    const content = Array.from({ length: count }, (_, i) => hotHospital(i + 1)).slice((limit - 1) * size, limit * size);
    // For 25 hospitals by 10 this gives 3 pages, with `last` true from page 3 on (30 >= 25). A
    // count of 0 gives 0 pages and `last` already on page 1.
    return ok({ content, totalElements: count, totalPages: Math.ceil(count / size), last: limit * size >= count });
  };
}

/**
 * The three index fields come from `addressIndex`, so they agree with it unless overridden.
 * `fields` is spread last and wins over the defaults.
 */
function place(fields: Partial<AddressRecord> & Pick<AddressRecord, 'addressIndex'>): AddressRecord {
  const [provinceIndex, cityIndex, areaIndex] = fields.addressIndex;
  return {
    provinceName: '浙江省',
    provinceCode: '33',
    provinceIndex,
    cityName: '杭州市',
    cityCode: '01',
    cityIndex,
    areaName: '',
    areaCode: '00',
    areaIndex,
    ...fields,
  };
}

/**
 * An index of -1 goes with an empty name and code 00 at that level.
 */
export const places = {
  hangzhou: place({ addressIndex: [10, 0, -1] }),
  hangzhouWestLake: place({ areaName: '西湖区', areaCode: '06', addressIndex: [10, 0, 5] }),
  ningbo: place({ cityName: '宁波市', cityCode: '02', addressIndex: [10, 1, -1] }),
  zhejiang: place({ cityName: '', cityCode: '00', addressIndex: [10, -1, -1] }),
  shanghai: place({
    provinceName: '上海市',
    provinceCode: '31',
    cityName: '上海市',
    cityCode: '01',
    addressIndex: [8, 0, -1],
  }),
};
