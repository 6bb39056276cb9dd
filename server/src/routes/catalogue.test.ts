/*
 * Sends signed requests to one seeded service and checks the catalogue paths end to end, from the
 * chosen place and hospital lists to IP location and version checks. Nearly all cases share that
 * service and the session in `license`, whose account has to stay on its default city. Cases that
 * change the place sign in with another phone. The two that rename a hospital or set other
 * releases start a service of their own and close it in a finally block. Expected counts and names
 * are those of the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressPlace, AddressRecord } from '@torvessa/contract/records';
import { signaturePairAt } from '@torvessa/contract/signature';
import { VERSION_CHECK_MS } from '../catalogue-cache';
import { divisionOfPlace } from '../domain/places';
import { reindexHospitalsCommand } from '../operator/reindex-hospitals';
import { testService, type TestService } from '../test/harness';

let service: TestService;
let license: string;

// No case may successfully change the place of this phone's account. The 26 hospitals of 杭州市 and
// the IP database case below are read through this session and depend on its default city.
beforeAll(async () => {
  service = await testService({ seed: true });
  license = await service.signIn('13800000001');
});
afterAll(() => service.close());

/** The nine fields the app sends for a place it took from a record of the service. */
function placeOf({ addressIndex: _, ...place }: AddressRecord): AddressPlace {
  // Rest destructuring makes a new object without addressIndex, so a case can spread and alter the
  // copy while the record stays as the service sent it.
  return place;
}

/**
 * Gets the record through /searchAddress, so its positions and codes are the service's own and
 * agree with each other. The name must match in full, because a search can also hit provinces and
 * other cities. A city that is not found throws here instead of failing later as a confusing
 * refusal.
 */
async function recordOfCity(name: string): Promise<AddressRecord> {
  const found = await service.signedInject('/searchAddress', { addressKey: name }, license);
  // A hit has a province or a city member, so city is undefined for province hits. The answer type
  // also allows an array, which is ruled out here and again below so that the returned value has
  // the single-record type.
  const hit = found.data.map((element) => element.city).find((city) => !Array.isArray(city) && city?.cityName === name);
  if (!hit || Array.isArray(hit)) throw new Error(`no city ${name}`);
  return hit;
}

describe('the chosen place', () => {
  it('should start a new account on the default city, Hangzhou', async () => {
    const answer = await service.signedInject('/getCheckedAddress', {}, license);
    expect(answer.code).toBe(0);
    expect(answer.data.address).toMatchObject({ provinceName: '浙江省', cityName: '杭州市', cityCode: '01', areaCode: '00' });
    // The two-digit codes of the three levels join into one division code: province 33, city 01
    // and area 00 give 330100.
    expect(divisionOfPlace(placeOf(answer.data.address))).toBe('330100');
  });

  it('should keep an agreeing place per account and refuse one that disagrees', async () => {
    const other = await service.signIn('13800000002');
    const ningbo = await recordOfCity('宁波市');
    expect((await service.signedInject('/changeSearchAddress', placeOf(ningbo), other)).code).toBe(0);

    // Only the code is changed: 01 belongs to 杭州市 while the name and positions still say 宁波市. A
    // check that looked at the code alone would accept it.
    const wrongCode = { ...placeOf(ningbo), cityCode: '01' };
    expect(await service.signedInject('/changeSearchAddress', wrongCode, other)).toEqual({ code: 1, data: null });
    const wrongName = { ...placeOf(ningbo), cityName: '杭州市' };
    expect((await service.signedInject('/changeSearchAddress', wrongName, other)).code).toBe(1);

    // Neither refusal may touch the stored place, and the change made by this account must not
    // reach the account behind `license`, which is read next.
    expect((await service.signedInject('/getCheckedAddress', {}, other)).data.address).toEqual(ningbo);
    expect((await service.signedInject('/getCheckedAddress', {}, license)).data.address.cityName).toBe('杭州市');
  });

  it('should refuse a place with fields missing', async () => {
    // Takes one field out of a place that otherwise agrees, so the gap is the only possible cause
    // of the refusal.
    const { areaIndex: _, ...partial } = placeOf(await recordOfCity('宁波市'));
    expect((await service.signedInject('/changeSearchAddress', partial, license)).code).toBe(1);
  });

  it('should ask for a session', async () => {
    // No token is passed. The missing session has code 3, distinct from the code 1 of a refused
    // place.
    expect((await service.signedInject('/getCheckedAddress', {})).code).toBe(3);
  });

  /** What each path that follows the chosen place tells of it: the city its answer is in. */
  const readsOfThePlace = [
    {
      path: '/getCheckedAddress',
      cityOf: async (token: string) => (await service.signedInject('/getCheckedAddress', {}, token)).data.address.cityName,
    },
    {
      path: '/getHotHospital',
      // The answer names no city, so it is cut from the address: 杭州市西湖区 gives 杭州市. This works only
      // for city names of three characters.
      cityOf: async (token: string) =>
        (await service.signedInject('/getHotHospital', { limit: 1, size: 1 }, token)).data.content[0].detailAddress.slice(0, 3),
    },
    {
      path: '/getHospitalByExaminationPackageCategoryId',
      // Reads the city from the address as the entry above does. Category 1 needs at least one
      // hospital in both cities used below, since an empty page has no content[0] to read.
      cityOf: async (token: string) => {
        const page = await service.signedInject(
          '/getHospitalByExaminationPackageCategoryId',
          { limit: 1, size: 1, examinationPackageCategoryId: 1 },
          token,
        );
        return page.data.content[0].detailAddress.slice(0, 3);
      },
    },
  ];

  // The index gives each path its own phone, 13800000100 to 13800000102, so every case begins with
  // an account still on the default city.
  it.each(readsOfThePlace.map((read, index) => ({ ...read, phone: `1380000010${index}` })))(
    '$path should follow a change of place at once, though it just read the old one',
    async ({ cityOf, phone }) => {
      const token = await service.signIn(phone);
      // This read is needed for the case to prove anything: it lets the service remember an answer
      // for the old place, which would show up after the change if it were reused wrongly.
      expect(await cityOf(token)).toBe('杭州市');
      expect((await service.signedInject('/changeSearchAddress', placeOf(await recordOfCity('上海市')), token)).code).toBe(0);
      expect(await cityOf(token)).toBe('上海市');
      // Going back covers the return to a place whose earlier answer may still be remembered and
      // is right again.
      expect((await service.signedInject('/changeSearchAddress', placeOf(await recordOfCity('杭州市')), token)).code).toBe(0);
      expect(await cityOf(token)).toBe('杭州市');
    },
  );
});

describe('the popular hospitals of the chosen place', () => {
  // Collects pages in order until one reports itself as the last. The token defaults to the shared
  // session; pass another to list a different place.
  async function allPages(size: number, token = license) {
    const pages = [];
    // `limit` is the page number, counted from 1, and `size` the hits per page. Ten is only a stop
    // in case `last` never turns true; the page count a caller expects would then not match.
    for (let limit = 1; limit <= 10; limit++) {
      const answer = await service.signedInject('/getHotHospital', { limit, size }, token);
      expect(answer.code).toBe(0);
      pages.push(answer.data);
      if (answer.data.last) break;
    }
    return pages;
  }

  // The sizes cover the edges of paging 26 hits. Size 5 gives five full pages and one hit on a
  // sixth, 13 divides evenly so that page 2 must already be the last with no empty page after it,
  // and 30 is more than there are.
  it.each([
    { size: 5, pages: 6 },
    { size: 10, pages: 3 },
    { size: 13, pages: 2 },
    { size: 26, pages: 1 },
    { size: 30, pages: 1 },
  ])('should list the 26 hospitals of Hangzhou in $pages pages of $size', async ({ size, pages }) => {
    const answers = await allPages(size);
    expect(answers).toHaveLength(pages);
    expect(answers.map((page) => page.totalElements)).toEqual(Array(pages).fill(26));
    // Only the final page may be marked last. With one page the filled part has length 0, which
    // leaves just [true].
    expect(answers.map((page) => page.last)).toEqual([...Array(pages - 1).fill(false), true]);
    const hospitals = answers.flatMap((page) => page.content);
    // Counts different ids over all pages, so a hospital repeated or skipped where one page ends
    // and the next begins makes the size differ from 26.
    expect(new Set(hospitals.map((hospital) => hospital.id)).size).toBe(26);
    const bookings = hospitals.map((hospital) => hospital.reservationNumber);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(bookings).toEqual([...bookings].sort((a, b) => b - a));
  });

  it('should answer the card fields with a picture the service serves', async () => {
    const answer = await service.signedInject('/getHotHospital', { limit: 1, size: 1 }, license);
    const [first] = answer.data.content;
    expect(first).toMatchObject({ hospitalName: '康途健康体检中心（西湖院区）', area: '西湖区', reservationNumber: 12860 });
    expect(first.detailAddress).toMatch(/^杭州市西湖区/);
    // Fetches the URL just as it was answered, with no session or signature, so it has to be one
    // this same app serves openly.
    const picture = await service.app.inject({ method: 'GET', url: first.headImageUrl });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('should list the whole province when only a province is chosen', async () => {
    const token = await service.signIn('13800000003');
    const hangzhou = await service.signedInject('/getCheckedAddress', {}, token);
    // A province alone is told by an empty city name, city code 00 and city index -1. The area
    // code of the default place is already 00, so these three changes are enough.
    const zhejiang = { ...placeOf(hangzhou.data.address), cityName: '', cityCode: '00', cityIndex: -1 };
    expect((await service.signedInject('/changeSearchAddress', zhejiang, token)).code).toBe(0);
    const answer = await service.signedInject('/getHotHospital', { limit: 1, size: 5 }, token);
    // The province includes the 26 hospitals of 杭州市, so two more lie in its other cities.
    expect(answer.data.totalElements).toBe(28);
  });

  it('should list another city once it is chosen', async () => {
    const token = await service.signIn('13800000004');
    await service.signedInject('/changeSearchAddress', placeOf(await recordOfCity('上海市')), token);
    // Six hospitals at five a page give two pages, the second holding the one left over.
    const [first, second] = await allPages(5, token);
    expect(first.totalElements).toBe(6);
    expect(first.content.every((hospital) => hospital.detailAddress.startsWith('上海市'))).toBe(true);
    expect(second.content).toHaveLength(1);
    expect(second.last).toBe(true);
  });

  // Page and size must both be present and start at 1. A bad value is refused, not replaced by a
  // default.
  it.each([
    { case: 'page 0', fields: { limit: 0, size: 5 } },
    { case: 'no size', fields: { limit: 1 } },
    { case: 'a size of 0', fields: { limit: 1, size: 0 } },
    { case: 'a text page', fields: { limit: 'one', size: 5 } },
  ])('should refuse $case', async ({ fields }) => {
    expect((await service.signedInject('/getHotHospital', fields, license)).code).toBe(1);
  });
});

describe('hospital search', () => {
  it('should find hospitals by any part of the name, page by page', async () => {
    const first = await service.signedInject('/searchHospital', { hospitalName: '康途', limit: 1, size: 5 }, license);
    expect(first.data.totalElements).toBe(8);
    expect(first.data.last).toBe(false);
    // These keys are in snake case, unlike the card fields of /getHotHospital. toEqual also fails
    // on any further field.
    expect(first.data.content[0]).toEqual({
      id: 33,
      hospital_name: '康途健康体检中心（国贸院区）',
      detail_address: '北京市朝阳区建国路88号',
    });
    const second = await service.signedInject('/searchHospital', { hospitalName: '康途', limit: 2, size: 5 }, license);
    // Eight hits at five a page leave three for page 2.
    expect(second.data.content).toHaveLength(3);
    expect(second.data.last).toBe(true);
  });

  // A longer part of the name, its pinyin and its initials must give the same hits in the same
  // order as 康途, so paging does not depend on how the text was typed.
  it.each(['康途健康体检中心', 'kangtu', 'ktjk'])('should page "%s" as the hospitals of 康途, most booked first', async (text) => {
    // Both pages are compared, since a difference in order may show only in which hospitals fall
    // after the page break.
    for (const limit of [1, 2]) {
      const brand = await service.signedInject('/searchHospital', { hospitalName: '康途', limit, size: 5 }, license);
      const found = await service.signedInject('/searchHospital', { hospitalName: text, limit, size: 5 }, license);
      expect(found.data).toEqual(brand.data);
    }
  });

  it('should follow a renamed hospital once its keys are written anew, within a second in another process', async () => {
    // Uses its own service because the rename and the moved clock would change the counts that
    // other cases expect.
    const renamed = await testService({ seed: true });
    try {
      const token = await renamed.signIn();
      const byName = async (hospitalName: string) =>
        (await renamed.signedInject('/searchHospital', { hospitalName, limit: 1, size: 15 }, token)).data.content.map((hit) => hit.id);
      // Makes the service remember an answer for 康途 under the old name, which the read after the
      // command then gets back.
      expect(await byName('康途')).toContain(1);
      // Renamed by hand, then the operator's command in its own process: the version moves, this process is not told.
      await renamed.db.updateTable('hospitals').set({ hospital_name: '青禾体检（西湖院区）' }).where('id', '=', 1).execute();
      await reindexHospitalsCommand.run([], { db: renamed.db, settings: renamed.settings, now: renamed.clock.now, workDir: '.' });
      // The old answer is still expected: the clock has not moved, so the service has not yet
      // looked at the version again.
      expect(await byName('康途')).toContain(1);
      // Moving the clock by exactly this span is enough for the next search to notice the new
      // version and let go of what it remembered.
      renamed.clock.advance(VERSION_CHECK_MS);
      expect(await byName('青禾')).toEqual([1]);
      // Finding the initials too shows that the command rewrote the search keys and did not only
      // pick up the new name.
      expect(await byName('qhtj')).toEqual([1]);
      expect(await byName('康途')).not.toContain(1);
    } finally {
      await renamed.close();
    }
  });

  // The rows fix what counts as a match. A part of the Chinese name may stand anywhere in it, and
  // blanks around the text are ignored. Pinyin and initials must match from the beginning, so
  // kangtu finds 8 and tujian none; case and inner blanks do not matter there. The signs % and _
  // are plain characters, not wildcards, and blanks alone find nothing instead of everything.
  it.each([
    { text: '西湖院区', total: 1 },
    { text: ' 西湖院区 ', total: 1 },
    { text: '途', total: 8 },
    { text: '康途健康体检中心', total: 8 },
    { text: '体检中心（', total: 15 },
    { text: '中心（西湖院区）', total: 1 },
    { text: '西湖院区康途', total: 0 },
    { text: 'kangtu', total: 8 },
    { text: 'KangTu', total: 8 },
    { text: 'kang tu', total: 8 },
    { text: 'ktjk', total: 8 },
    { text: 'kang', total: 9 },
    { text: 'k', total: 9 },
    { text: 'kangtujiankangti', total: 8 },
    { text: 'ktjktjzxh', total: 1 },
    { text: 'tujian', total: 0 },
    { text: '%', total: 0 },
    { text: '_', total: 0 },
    { text: '   ', total: 0 },
    { text: "'; drop table hospitals; --", total: 0 },
  ])('should find $total for "$text"', async ({ text, total }) => {
    const answer = await service.signedInject('/searchHospital', { hospitalName: text, limit: 1, size: 15 }, license);
    // A search without hits is still a success with a total of 0, not a refusal.
    expect(answer.code).toBe(0);
    expect(answer.data.totalElements).toBe(total);
  });
});

describe('the home lists', () => {
  it('should answer three banners in order, inside links to screens and outside links without a scheme', async () => {
    const answer = await service.signedInject('/getBanner', {}, license);
    expect(answer.data.map(({ inside, redirectUrl }) => ({ inside, redirectUrl }))).toEqual([
      { inside: true, redirectUrl: 'pages/my/member/member' },
      { inside: true, redirectUrl: 'pages/my/learn-more/enterpriseService' },
      { inside: false, redirectUrl: 'www.nhc.gov.cn' },
    ]);
    expect(answer.data[0].images).toBe('/media/banners/member.svg');
  });

  it('should page the twelve categories as the home tiles ask for them', async () => {
    const first = await service.signedInject('/getExaminationPackageCategory', { limit: 1, size: 5 }, license);
    expect(first.data.totalElements).toBe(12);
    expect(first.data.content.map((c) => c.examinationPackageCategoryName).slice(0, 3)).toEqual(['入职体检', '父母体检', '女性体检']);
    // A size equal to the number of categories gives one full page that must already be marked
    // last.
    const all = await service.signedInject('/getExaminationPackageCategory', { limit: 1, size: 12 }, license);
    expect(all.data.content).toHaveLength(12);
    expect(all.data.last).toBe(true);
    expect(all.data.content[11]).toEqual({ id: 12, examinationPackageCategoryName: '儿童体检', image: '/media/categories/children.svg' });
  });
});

describe('places to choose from', () => {
  it('should answer the area list whose positions and codes the address records use', async () => {
    const areas = (await service.signedInject('/getAreaList', {}, license)).data.address;
    const hangzhou = (await service.signedInject('/getCheckedAddress', {}, license)).data.address;
    // Indexes in an address record are positions in this list: provinceIndex picks the province,
    // and cityIndex the city within its cityList. Reordering the list on one side alone would
    // break the pair.
    const province = areas[hangzhou.provinceIndex];
    expect(province.provinceName).toBe(hangzhou.provinceName);
    // The list holds joined codes and the record only the pair of its own level. In a code that
    // begins with 3301, the first two characters are the province's 33 and the next two the city's
    // 01.
    expect(province.provinceCode.slice(0, 2)).toBe(hangzhou.provinceCode);
    expect(province.cityList[hangzhou.cityIndex].cityCode.slice(2, 4)).toBe(hangzhou.cityCode);
  });

  it('should answer popular places that agree with the area list', async () => {
    const places = (await service.signedInject('/getHotAddress', {}, license)).data.hotAddress;
    expect(places.map((place) => place.cityName)).toEqual([
      '北京市',
      '上海市',
      '广州市',
      '深圳市',
      '杭州市',
      '南京市',
      '成都市',
      '武汉市',
      '宁波市',
    ]);
    // divisionOfPlace gives null when names, positions and codes disagree, so this holds each
    // popular place to the same check that /changeSearchAddress makes.
    for (const place of places) expect(divisionOfPlace(placeOf(place))).not.toBeNull();
  });

  it('should answer search hits as records of one short member each', async () => {
    const hits = (await service.signedInject('/searchAddress', { addressKey: 'hz' }, license)).data;
    for (const hit of hits) {
      // The app takes the first quoted name of up to 8 characters followed by a colon.
      const name = /"([^"]{1,8})":/.exec(JSON.stringify(hit))?.[1];
      // The name found must be the only key of the hit. "province" has exactly 8 characters and
      // just fits; a longer key would make the expression pick one from inside the record.
      expect(Object.keys(hit)).toEqual([name]);
    }
    // Also makes sure that the loop above had hits to check, as it would pass on an empty list.
    expect(hits.map((hit) => (hit.city as AddressRecord | undefined)?.cityName)).toContain('杭州市');
    // The province comes alone, without its cities. Position -1 and code 00 mark the levels that
    // are not chosen.
    expect((await service.signedInject('/searchAddress', { addressKey: '浙江' }, license)).data).toEqual([
      { province: expect.objectContaining({ provinceName: '浙江省', cityIndex: -1, cityCode: '00', addressIndex: [10, -1, -1] }) },
    ]);
    // An empty key gives an empty list and not every place.
    expect((await service.signedInject('/searchAddress', { addressKey: '' }, license)).data).toEqual([]);
  });
});

describe('IP location', () => {
  // Injects the request directly because the caller's address has to be set, and therefore adds
  // the session and signature headers by hand.
  async function locatedFrom(remoteAddress: string) {
    const response = await service.app.inject({
      method: 'GET',
      url: '/r1/getRealIPAddress',
      remoteAddress,
      headers: { license, ...signaturePairAt(String(Date.now()), service.settings.signature) },
    });
    return response.json().data.realIPAddress as AddressRecord;
  }

  // Loopback and private addresses have no city of their own, so the configured one is used. It
  // differs from the 杭州市 of a new account, so the two defaults cannot be mistaken for each other
  // here.
  it.each(['127.0.0.1', '192.168.1.20', '10.0.0.8'])('should place a caller from %s in the default located city', async (ip) => {
    expect((await locatedFrom(ip)).cityName).toBe('上海市');
  });

  it('should place a caller by the offline IP database', async () => {
    // Compares whole records, which requires the shared account to be still on 杭州市.
    expect(await locatedFrom('115.236.0.1')).toEqual((await service.signedInject('/getCheckedAddress', {}, license)).data.address);
  });
});

describe('version check', () => {
  it('should answer code 1 when the caller has the newest version', async () => {
    expect(await service.signedInject('/verifiedVersion', { type: 1, currentVersion: '1.1.1' }, license)).toEqual({ code: 1, data: null });
  });

  it('should offer a newer version of the caller platform only', async () => {
    // Releases come from the settings, so this case needs its own service. Only type 1 is given a
    // newer version.
    const newer = await testService({ env: { APP_VERSION_ANDROID: '1.2.0', APP_URL_ANDROID: 'https://dl.example.cn/a.apk' } });
    try {
      const token = await newer.signIn();
      expect(await newer.signedInject('/verifiedVersion', { type: 1, currentVersion: '1.1.1' }, token)).toEqual({
        code: 0,
        data: { url: 'https://dl.example.cn/a.apk' },
      });
      expect((await newer.signedInject('/verifiedVersion', { type: 2, currentVersion: '1.1.1' }, token)).code).toBe(1);
      // An equal version is not newer: 1.2.0 against 1.2.0 offers nothing.
      expect((await newer.signedInject('/verifiedVersion', { type: 1, currentVersion: '1.2.0' }, token)).code).toBe(1);
      // Type 3 is not one the path accepts. The refusal has the same code 1, which the app reads
      // as being up to date.
      expect((await newer.signedInject('/verifiedVersion', { type: 3, currentVersion: '1.1.1' }, token)).code).toBe(1);
    } finally {
      await newer.close();
    }
  });
});
