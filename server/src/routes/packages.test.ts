/*
 * Drives the hospital, package and add-on routes through signed requests to a seeded service and
 * compares the answers with fixed records or with values worked out from the seed tables. One
 * service and one sign-in serve almost the whole suite, so rows inserted by a test stay visible to
 * the tests after it. The routes answer from a catalogue cache, which is why a test that writes to
 * the database must invalidate it or move the clock on before asking again. The test that deletes
 * and moves seeded rows starts a service of its own, so the lists expected elsewhere stay true.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import type { PageRecord } from '@torvessa/contract/records';
import { VERSION_CHECK_MS } from '../catalogue-cache';
import { choosePlace } from '../db/repositories/account-places';
import { hospitalOffers, offerSets } from '../db/seed/packages-offers';
import { packageTemplates } from '../db/seed/packages-templates';
import { reindexHospitalsCommand } from '../operator/reindex-hospitals';
import { testService, type TestService } from '../test/harness';

let service: TestService;
let license: string;

beforeAll(async () => {
  // The media host is fixed here because several tests compare whole image addresses.
  service = await testService({ seed: true, env: { MEDIA_BASE_URL: 'https://media.example.cn' } });
  license = await service.signIn();
});
afterAll(() => service.close());

/**
 * Checks the code before handing out the data, so a refused request fails on its code and not
 * later on a property of null.
 */
function dataOf<T>(answer: { code: number; data: T }): T {
  expect(answer.code).toBe(ResultCode.ok);
  return answer.data;
}

/** Every page of a paged path at one size, checking each page record on the way. */
async function allPages<T>(ask: (limit: number) => Promise<{ code: number; data: PageRecord<T> }>, size: number): Promise<T[]> {
  const entries: T[] = [];
  // The loop has no upper bound and ends only on a page marked last. The check of that flag
  // against totalPages makes a flag that never turns true fail the test instead of looping on. An
  // empty list has totalPages 0, so page 1 is already the last and the result is an empty array.
  for (let limit = 1; ; limit += 1) {
    const page = dataOf(await ask(limit));
    expect(page.totalPages).toBe(Math.ceil(page.totalElements / size));
    // With 23 entries at size 5, page 4 must hold min(5, 23 - 15) = 5 and page 5 must hold min(5,
    // 23 - 20) = 3.
    expect(page.content.length).toBe(Math.max(0, Math.min(size, page.totalElements - (limit - 1) * size)));
    expect(page.last).toBe(limit >= page.totalPages);
    entries.push(...page.content);
    if (page.last) return entries;
  }
}

/** The demo hospitals of a division (code prefix) that sell packages of a category, most booked first. */
async function seededHospitalsOffering(divisionPrefix: string, categoryId: number): Promise<number[]> {
  // The third part of each offer entry is a key into offerSets, which gives template keys. A
  // hospital counts once however many of its templates fall in the category.
  const offering = hospitalOffers
    .filter(([, , offers]) => offerSets[offers].some((key) => packageTemplates[key].categoryId === categoryId))
    .map(([hospitalId]) => hospitalId);
  // The order must match the route's exactly, because callers compare the id arrays position by
  // position. The id settles ties between equal booking counts.
  const hospitals = await service.db
    .selectFrom('hospitals')
    .select(['id', 'area_code'])
    .where('id', 'in', offering)
    .orderBy('reservation_number', 'desc')
    .orderBy('id')
    .execute();
  // Division codes nest by prefix: '33' takes in the whole province and '3301' one city within it.
  // Filtering keeps the order the query gave.
  return hospitals.filter((hospital) => hospital.area_code.startsWith(divisionPrefix)).map((hospital) => hospital.id);
}

/**
 * The token can be replaced so that a test can ask as an account with another chosen place; the
 * hospitals listed depend on who asks.
 */
const hospitalsOfCategory = (categoryId: number, limit: number, size: number, token = license) =>
  service.signedInject('/getHospitalByExaminationPackageCategoryId', { examinationPackageCategoryId: categoryId, limit, size }, token);

/**
 * The default size of 50 lets a caller read all packages of a hospital and category in one page.
 * The lowest price check relies on that, since a package on a second page would be missed.
 */
const packagesOf = (hospitalId: number, categoryId: number, limit = 1, size = 50) =>
  service.signedInject('/getExaminationPackageOfHospital', { hospitalId, examinationPackageCategoryId: categoryId, limit, size }, license);

describe('/getHospitalByExaminationPackageCategoryId', () => {
  it('should list only the hospitals that sell the category, most booked first', async () => {
    const page = dataOf(await hospitalsOfCategory(7, 1, 5));
    // 婚检孕检 is sold only by the hospitals with the full range: in Hangzhou 1, 9 and 16.
    expect(page.content.map((hospital) => hospital.id)).toEqual([1, 9, 16]);
    expect(page).toMatchObject({ totalElements: 3, totalPages: 1, last: true });
    // A full toEqual also fails on a surplus field, so this fixes the exact shape of a list entry.
    expect(page.content[0]).toEqual({
      id: 1,
      headImageUrl: 'https://media.example.cn/media/hospitals/facade-2.svg',
      hospitalName: '康途健康体检中心（西湖院区）',
      detailAddress: '杭州市西湖区文三路478号华星大厦2楼',
      examinationPackagePrice: 299,
      area: '西湖区',
    });
  });

  // Each row signs in with its own phone, so a place chosen in one row can't change what another
  // row or the shared sign-in sees. In the third row district 330106 is chosen, yet the hospitals
  // expected are those of the whole of 3301.
  it.each([
    { phone: '13900000001', count: 23, place: null, prefix: '3301', why: 'an account that never chose a place is on the default city' },
    { phone: '13900000002', count: 5, place: '310100', prefix: '3101', why: 'a chosen city' },
    { phone: '13900000003', count: 23, place: '330106', prefix: '3301', why: 'a chosen district searches its whole city' },
    { phone: '13900000004', count: 25, place: '330000', prefix: '33', why: 'a province without a city searches the whole province' },
    { phone: '13900000005', count: 0, place: '330300', prefix: '3303', why: 'a city without demo hospitals' },
  ])('should search the chosen place: $why', async ({ phone, count, place, prefix }) => {
    const token = await service.signIn(phone);
    if (place) {
      // Looked up after the sign-in, and executeTakeFirstOrThrow stops the test if no account has
      // that phone.
      const account = await service.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
      // The place has to be stored before the first listing request, because the route works out
      // the area to search from it.
      await choosePlace(service.db, account.id, place, new Date());
    }
    const listed = await allPages((limit) => hospitalsOfCategory(3, limit, 5, token), 5);
    expect(listed.map((hospital) => hospital.id)).toEqual(await seededHospitalsOffering(prefix, 3));
    // The fixed count guards the comparison above, which would also pass if both sides were
    // wrongly empty.
    expect(listed).toHaveLength(count);
  });

  it('should page the default city without repeats or gaps', async () => {
    const first = dataOf(await hospitalsOfCategory(1, 1, 5));
    // 23 of the 26 Hangzhou hospitals sell 入职体检: five pages of five, the last with three.
    expect(first).toMatchObject({ totalElements: 23, totalPages: 5, last: false });
    const listed = await allPages((limit) => hospitalsOfCategory(1, limit, 5), 5);
    expect(listed.map((hospital) => hospital.id)).toEqual(await seededHospitalsOffering('3301', 1));
    // A page past the end is not an error: page 6 of 5 has no content, but keeps the true totals
    // and is marked last.
    expect(dataOf(await hospitalsOfCategory(1, 6, 5))).toEqual({ content: [], totalElements: 23, totalPages: 5, last: true });
  });

  it("should show each hospital's lowest package price in the category", async () => {
    const listed = await allPages((limit) => hospitalsOfCategory(1, limit, 10), 10);
    for (const hospital of listed) {
      const packages = dataOf(await packagesOf(hospital.id, 1)).content;
      // Math.min of no values is Infinity, so a hospital listed without any package in the
      // category would fail here too. The name is passed as the message to show which hospital
      // broke the rule.
      expect(hospital.examinationPackagePrice, hospital.hospitalName).toBe(Math.min(...packages.map((p) => p.realAmount)));
    }
    // Hospital 5 sells seven packages in the category; its 健康证体检套餐 is the cheapest.
    expect(listed.find((hospital) => hospital.id === 5)?.examinationPackagePrice).toBe(84);
  });

  it('should follow a cheaper package of the category and ignore one of another category', async () => {
    // Looks only at the first five hospitals of the category and gives undefined when hospital 1
    // is not among them.
    const priceOfHospital1 = async (categoryId: number) =>
      dataOf(await hospitalsOfCategory(categoryId, 1, 5)).content.find((hospital) => hospital.id === 1)?.examinationPackagePrice;
    const before = await priceOfHospital1(3);
    // Shared columns for both inserted rows. The first insert overrides the price with 100 fen,
    // the second keeps 12345.
    const extra = {
      hospital_id: 1,
      agency_id: 1,
      package_image: '',
      labels: '[]',
      description: '',
      sex: 2,
      price_fen: 12345,
      subscribe_min_day: 1,
      subscribe_max_day: 9,
      position: 99,
    };
    // At 1 yuan this would become hospital 1's lowest price if the query forgot to limit itself to
    // the category.
    await service.db
      .insertInto('packages')
      .values({ ...extra, category_id: 4, package_name: '另一类别的便宜套餐', price_fen: 100 })
      .execute();
    // The price of category 3 has been asked for already, so without this the next request could
    // be answered from the remembered page and the check would prove nothing.
    service.catalogue.invalidate();
    expect(await priceOfHospital1(3)).toBe(before);
    await service.db
      .insertInto('packages')
      .values({ ...extra, category_id: 3, package_name: '新的便宜套餐' })
      .execute();
    service.catalogue.invalidate();
    // 12345 fen is 123.45 yuan, and it must undercut every other package of hospital 1 in category
    // 3 to show up. No reindex is run here: a new price only needs the cache dropped.
    expect(await priceOfHospital1(3)).toBe(123.45);
  });

  it('should follow packages, places and booking counts changed by hand once the operator writes the lists anew', async () => {
    // A separate service, because the changes below would break the fixed lists and records other
    // tests expect of the shared one.
    const changed = await testService({ seed: true });
    try {
      const token = await changed.signIn();
      const offering = async (categoryId: number) =>
        (
          await changed.signedInject(
            '/getHospitalByExaminationPackageCategoryId',
            { examinationPackageCategoryId: categoryId, limit: 1, size: 10 },
            token,
          )
        ).data;
      // Asked once before the changes, so that the later request has to replace a list already
      // served.
      expect((await offering(7)).content.map((hospital) => hospital.id)).toEqual([1, 9, 16]);
      // Hospital 1's package serves as the model for the new row. Its id is taken out so that the
      // copy doesn't clash with the original.
      const { id: _, ...marriagePackage } = await changed.db
        .selectFrom('packages')
        .selectAll()
        .where('hospital_id', '=', 1)
        .where('category_id', '=', 7)
        .executeTakeFirstOrThrow();
      // Hospital 2 starts selling 婚检孕检, 9 stops, 16 is the most booked, 1 moves to Ningbo.
      await changed.db
        .insertInto('packages')
        .values({ ...marriagePackage, hospital_id: 2, price_fen: 45600 })
        .execute();
      await changed.db.deleteFrom('packages').where('hospital_id', '=', 9).where('category_id', '=', 7).execute();
      // 20000 is above the 12860 bookings seeded for hospital 1, the first of the list until now.
      await changed.db.updateTable('hospitals').set({ reservation_number: 20000 }).where('id', '=', 16).execute();
      // Only city_code changes and area_code keeps its old value, so the hospital has to leave the
      // Hangzhou list on the strength of the city code alone.
      await changed.db.updateTable('hospitals').set({ city_code: '330200' }).where('id', '=', 1).execute();
      // Runs the command on the same database, settings and clock as the service under test. It
      // must come after all the changes by hand, since it writes the lists from the rows as they
      // stand.
      await reindexHospitalsCommand.run([], { db: changed.db, settings: changed.settings, now: changed.clock.now, workDir: '.' });
      // Nothing calls invalidate here. The service has to notice the rewritten lists by itself
      // once its check interval has passed, and moving the test clock avoids a real wait.
      changed.clock.advance(VERSION_CHECK_MS);

      const page = await offering(7);
      // Hospital 2 shows 45600 fen as 456 yuan. The price of 16 comes from the seed and doesn't
      // matter here, so any number will do.
      expect(page.content.map((hospital) => [hospital.id, hospital.examinationPackagePrice])).toEqual([
        [16, expect.any(Number)],
        [2, 456],
      ]);
      expect(page.totalElements).toBe(2);
      // With size 1 only the top hit comes back, which shows that the name search ranks by the new
      // booking count as well.
      const search = await changed.signedInject('/searchHospital', { hospitalName: '体检（', limit: 1, size: 1 }, token);
      expect(search.data.content.map((hit) => hit.id)).toEqual([16]);
    } finally {
      // In a finally block so that the extra service is closed even when an expectation above
      // throws.
      await changed.close();
    }
  });

  // Pages count from 1, so limit 0 is refused just like size 0. The last row leaves the category
  // out altogether.
  it.each([
    { examinationPackageCategoryId: 1, limit: 0, size: 5 },
    { examinationPackageCategoryId: 1, limit: 1, size: 0 },
    { examinationPackageCategoryId: 'one', limit: 1, size: 5 },
    { limit: 1, size: 5 },
  ])('should refuse bad input %o', async (fields) => {
    const answer = await service.signedInject('/getHospitalByExaminationPackageCategoryId', fields, license);
    expect(answer).toEqual({ code: ResultCode.refused, data: null });
  });
});

describe('/getExaminationPackageCategoryByHospitalId', () => {
  const categoriesOf = (hospitalId: number, limit: number, size: number) =>
    service.signedInject('/getExaminationPackageCategoryByHospitalId', { hospitalId, limit, size }, license);

  // Hospital 999 gets an empty page and no refusal. The rows must keep to five names at most,
  // because the test asks for a single page of five and expects it to be the last.
  it.each([
    { hospitalId: 2, names: ['入职体检', '父母体检', '女性体检', '男性体检', '中青年体检'] },
    { hospitalId: 4, names: ['入职体检', '女性体检', '男性体检', '老年体检'] },
    { hospitalId: 5, names: ['入职体检', '女性体检', '男性体检'] },
    { hospitalId: 999, names: [] },
  ])('should list the categories hospital $hospitalId sells, in the home order', async ({ hospitalId, names }) => {
    const page = dataOf(await categoriesOf(hospitalId, 1, 5));
    expect(page.content.map((category) => category.examinationPackageCategoryName)).toEqual(names);
    expect(page).toMatchObject({ totalElements: names.length, last: true });
  });

  it('should page a hospital with all twelve categories', async () => {
    expect(dataOf(await categoriesOf(1, 1, 5))).toMatchObject({ totalElements: 12, totalPages: 3, last: false });
    // Twelve categories at size 12 come in one page, which then serves as the reference for the
    // walk through pages of 5, 5 and 2 below.
    const all = dataOf(await categoriesOf(1, 1, 12));
    expect(all.content.map((category) => category.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(all.content[0]).toEqual({
      id: 1,
      examinationPackageCategoryName: '入职体检',
      image: 'https://media.example.cn/media/categories/entry.svg',
    });
    expect((await allPages((limit) => categoriesOf(1, limit, 5), 5)).map((category) => category.id)).toEqual(all.content.map((c) => c.id));
  });
});

describe('/getExaminationPackageOfHospital', () => {
  it('should page the seven packages of one category in the hospital order', async () => {
    const first = dataOf(await packagesOf(5, 1, 1, 5));
    expect(first).toMatchObject({ totalElements: 7, totalPages: 2, last: false });
    expect(first.content.map((p) => p.packageName)).toEqual([
      '健康证体检套餐',
      '入职基础套餐',
      '教师资格体检套餐',
      '入职套餐（男）',
      '入职套餐（女）',
    ]);
    // Seven packages at size 5 leave two for the second page. Together the two name lists fix the
    // order across the page border.
    const second = dataOf(await packagesOf(5, 1, 2, 5));
    expect(second.content.map((p) => p.packageName)).toEqual(['入职全面套餐', '公务员录用体检套餐']);
    expect(second.last).toBe(true);
  });

  it('should answer the package record with its price in yuan at the hospital level', async () => {
    const [record] = dataOf(await packagesOf(5, 1, 1, 5)).content;
    // The id is left open because it is not part of what the test fixes; every other field must
    // match exactly.
    expect(record).toEqual({
      id: expect.any(Number),
      packageName: '健康证体检套餐',
      packageImage: 'https://media.example.cn/media/packages/everyone.svg',
      sex: 3,
      label: ['当天出报告'],
      description: '食品、公共场所从业人员健康检查',
      realAmount: 84,
      hospitalName: '禾众体检（萧山院区）',
      agencyId: 5,
      subscribeMinDay: 0,
      subscribeMaxDay: 15,
    });
  });

  it('should answer an empty page for a category the hospital does not sell', async () => {
    // Hospital 5 exists but sells nothing in category 11, so the totals are 0 and page 1 is
    // already the last.
    expect(dataOf(await packagesOf(5, 11, 1, 5))).toEqual({ content: [], totalElements: 0, totalPages: 0, last: true });
  });
});

describe('/getExaminationPackage', () => {
  it('should answer the package as its hospital lists it, with the hospital and the category', async () => {
    // The id is found by way of the listing, so the test doesn't depend on which number the
    // package was given.
    const listed = dataOf(await packagesOf(2, 2)).content.find((p) => p.packageName === '父母基础套餐')!;
    const found = dataOf(await service.signedInject('/getExaminationPackage', { examinationPackageId: listed.id }, license));
    // Spreading the listed record demands that both routes agree on every shared field, with just
    // the hospital id and the category name added.
    expect(found).toEqual({ ...listed, hospitalId: 2, examinationPackageCategoryName: '父母体检' });
  });

  // An id that is well formed but unknown carries a reason, while input that fails the query
  // schema is refused without one.
  it.each([
    [{ examinationPackageId: 99999 }, { code: 1, data: null, reason: 'not-found' }],
    [{ examinationPackageId: 'x' }, { code: 1, data: null }],
    [{}, { code: 1, data: null }],
  ])('should refuse %o', async (fields, answer) => {
    expect(await service.signedInject('/getExaminationPackage', fields, license)).toEqual(answer);
  });
});

describe('/getExaminationPackageDetails', () => {
  it('should list the projects in order with their items, and a project without items with an empty list', async () => {
    const parents = dataOf(await packagesOf(2, 2)).content.find((p) => p.packageName === '父母基础套餐');
    const items = dataOf(await service.signedInject('/getExaminationPackageDetails', { examinationPackageId: parents!.id }, license));
    // The template's own project order is the expected order, so a query that returned the right
    // projects in another order would fail.
    expect(items.map((item) => item.id)).toEqual(packageTemplates.parentsEveryone.projectIds);
    expect(items[0]).toEqual({
      id: 101,
      projectName: '一般检查',
      realAmount: 20,
      inspectionItemVOList: [{ itemName: '身高' }, { itemName: '体重' }, { itemName: '体重指数' }, { itemName: '血压' }],
    });
    // A project without items still needs the list property, as an empty array.
    expect(items.at(-1)).toEqual({ id: 126, projectName: '骨密度检测', realAmount: 80, inspectionItemVOList: [] });
  });

  it('should refuse an unknown package', async () => {
    const answer = await service.signedInject('/getExaminationPackageDetails', { examinationPackageId: 99999 }, license);
    expect(answer).toEqual({ code: 1, data: null, reason: 'not-found' });
  });
});

describe('/getHospitalDetails', () => {
  it('should answer the hospital record with its pictures on the media host', async () => {
    const record = dataOf(await service.signedInject('/getHospitalDetails', { id: 1 }, license));
    // Only part of the record is matched here; the two long texts are checked more loosely below.
    expect(record).toMatchObject({
      imageUrl: [
        'https://media.example.cn/media/hospitals/facade-2.svg',
        'https://media.example.cn/media/hospitals/consulting.svg',
        'https://media.example.cn/media/hospitals/imaging.svg',
      ],
      hospitalName: '康途健康体检中心（西湖院区）',
      detailAddress: '杭州市西湖区文三路478号华星大厦2楼',
      area: '西湖区',
      province: '浙江省',
      phone: '0571-85213366',
      label: ['民营连锁', '周末可约', '报告电子版'],
      reservationNumber: 12860,
    });
    expect(record.detailRemark).toContain('康途健康体检中心（西湖院区）');
    expect(record.examinationGuidelines).not.toBe('');
  });

  it.each([
    [{ id: 99999 }, 'not-found'],
    [{ id: 'x' }, undefined],
    [{}, undefined],
  ])('should refuse %o', async (fields, reason) => {
    // toEqual treats a reason of undefined like a missing one, so a single expectation covers the
    // rows with and without a reason.
    expect(await service.signedInject('/getHospitalDetails', fields, license)).toEqual({ code: 1, data: null, reason });
  });
});

describe('/existAdditionItem', () => {
  // Three outcomes are kept apart: an agency with add-ons, one without, and an unknown agency,
  // which is refused and not answered with false.
  it.each([
    { agencyId: 1, answer: { code: 0, data: { additionItemFlag: true } } },
    { agencyId: 4, answer: { code: 0, data: { additionItemFlag: false } } },
    { agencyId: 999, answer: { code: 1, data: null } },
  ])('should answer agency $agencyId with $answer', async ({ agencyId, answer }) => {
    expect(await service.signedInject('/existAdditionItem', { agencyId }, license)).toEqual(answer);
  });
});

describe('/getAdditionItem', () => {
  const catalogueOf = async (sex: number) => dataOf(await service.signedInject('/getAdditionItem', { sex }, license));
  // Categories shown for each sex value. They come after the sex's own ones, and the order counts
  // in the comparison below.
  const everyone = ['影像检查', '心脑血管', '内镜检查', '专项检验', '骨骼关节'];

  it.each([
    { sex: 1, names: ['肿瘤筛查（男）', ...everyone], single: ['肿瘤筛查（男）', '内镜检查'] },
    { sex: 2, names: ['肿瘤筛查（女）', '乳腺检查', '妇科专项', ...everyone], single: ['肿瘤筛查（女）', '乳腺检查', '内镜检查'] },
    { sex: 3, names: everyone, single: ['内镜检查'] },
  ])('should give sex $sex its own categories and those for everyone', async ({ sex, names, single }) => {
    const catalogue = await catalogueOf(sex);
    expect(catalogue.map((category) => category.categoryName)).toEqual(names);
    expect(catalogue.filter((category) => category.single).map((category) => category.categoryName)).toEqual(single);
  });

  it.each([
    { sex: 1, template: 'menFull', listed: [112, 117, 123] },
    { sex: 2, template: 'womenBasic', listed: [117, 119, 120] },
    { sex: 3, template: 'parentsEveryone', listed: [112, 126] },
  ] as const)('should list some items of $template, so the add-on screen locks them', async ({ sex, template, listed }) => {
    // A set, because the same project can stand in more than one category.
    const ids = new Set((await catalogueOf(sex)).flatMap((category) => category.examinationProjectInfoList.map((project) => project.id)));
    // Without a compare function sort() orders numbers as text, which gives numeric order here
    // because the expected ids all have three digits.
    expect(packageTemplates[template].projectIds.filter((id) => ids.has(id)).sort()).toEqual(listed);
  });

  it('should give a project listed in two categories the same record in both', async () => {
    const catalogue = await catalogueOf(2);
    const copies = catalogue.flatMap((category) => category.examinationProjectInfoList.filter((project) => project.id === 140));
    const listing = catalogue.filter((category) => category.examinationProjectInfoList.some((project) => project.id === 140));
    // Finding exactly two categories also makes sure that copies[1] exists, so the next comparison
    // is never between two undefined values.
    expect(listing.map((category) => category.categoryName)).toEqual(['影像检查', '心脑血管']);
    expect(copies[1]).toEqual(copies[0]);
  });

  it('should answer the project with its prices in yuan, its items and its own description', async () => {
    // The category for one sex comes before those for everyone, so the first entry is the tumour
    // screening.
    const [tumour] = await catalogueOf(1);
    expect(tumour).toMatchObject({
      categoryName: '肿瘤筛查（男）',
      image: 'https://media.example.cn/media/additions/tumor-men.svg',
      single: true,
    });
    expect(tumour.examinationProjectInfoList[0]).toEqual({
      id: 123,
      projectName: '肿瘤标志物（男）',
      realAmount: 200,
      suitable: '40岁以上男性、有肿瘤家族史者',
      unsuitable: '',
      inspectionItemList: [
        { inspectionDescription: '肝癌筛查指标' },
        { inspectionDescription: '消化道肿瘤筛查指标' },
        { inspectionDescription: '前列腺癌筛查指标' },
      ],
      inspectionDescription: '男性常见肿瘤的血液筛查',
    });
    // Both projects of this category have no items and must answer with an empty list.
    const endoscopy = (await catalogueOf(3)).find((category) => category.categoryName === '内镜检查');
    expect(endoscopy?.examinationProjectInfoList.map((project) => [project.projectName, project.inspectionItemList])).toEqual([
      ['无痛胃镜', []],
      ['胶囊胃镜', []],
    ]);
  });

  // 0 and 4 lie just outside the accepted range of 1 to 3.
  it.each([0, 4, 'men'])('should refuse sex %o', async (sex) => {
    expect(await service.signedInject('/getAdditionItem', { sex }, license)).toEqual({ code: 1, data: null });
  });
});
