/*
 * Mounts the hospital details screen for hospital 3 and checks its two independent sources: the
 * paged categories, shown as a strip that expands and collapses, and the hospital record with its
 * pictures, phone, map and notice. The hospital id reaches the screen through the store, not
 * through the query. Tapping a category writes the choice to the store and opens the package list,
 * so these tests read the store as well as the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import type { FakeSystem } from '@/test/fakeSystem';
import { mountScreen } from '@/test/mountScreen';
import { categoryPages, hospitalRecord, hospitalSummary, ok, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/set-meal/hospitalDetails';
const CATEGORIES = '/getExaminationPackageCategoryByHospitalId';
let http: FakeHttp;
let system: FakeSystem;

beforeEach(() => {
  ({ http, system } = signedInPhone());
  // Has to precede mounting, since the screen takes the id and the opener's data from here. The
  // store is shared by the tests, so it is set again before each one.
  store.dispatch('hospitalDetailsStart', { id: 3, hospitalData: { ...hospitalSummary(3) } });
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;
/**
 * The control "更多" or "收起" is a tile like the categories and is counted with them.
 */
const strip = (screen: Mounted) => screen.screen.findAll('.tile-name').map((name) => name.text());
/**
 * Finds the tile by its exact text; when there is none, the trigger call throws and the test fails
 * there.
 */
const tapStrip = async (screen: Mounted, text: string) => {
  await screen.screen
    .findAll('.tile-button')
    .find((entry) => entry.text() === text)!
    .trigger('click');
  await screen.settle();
};
const sizesAsked = () => http.requestsTo(CATEGORIES).map((request) => (request.data as { size: number }).size);

describe('hospital details: category strip', () => {
  // Up to four categories fill the strip directly. From five on, the fourth place goes to "更多" and
  // categories 4 and 5 are held back.
  it.each([
    { count: 3, shown: ['类别1', '类别2', '类别3'] },
    { count: 4, shown: ['类别1', '类别2', '类别3', '类别4'] },
    { count: 5, shown: ['类别1', '类别2', '类别3', '更多'] },
  ])('shows $shown for a hospital with $count categories', async ({ count, shown }) => {
    http.answer(CATEGORIES, categoryPages(count));
    const screen = await mountScreen(SCREEN);
    expect(strip(screen)).toEqual(shown);
    // The first request asks for five, one more than the strip shows while collapsed.
    expect(http.requestsTo(CATEGORIES)[0].data).toEqual({ limit: 1, size: 5, hospitalId: 3 });
  });

  it('expands five categories with "收起" fourth, and collapses to three and "更多" again', async () => {
    http.answer(CATEGORIES, categoryPages(5));
    const screen = await mountScreen(SCREEN);
    await tapStrip(screen, '更多');
    expect(strip(screen)).toEqual(['类别1', '类别2', '类别3', '收起', '类别4', '类别5']);
    await tapStrip(screen, '收起');
    expect(strip(screen)).toEqual(['类别1', '类别2', '类别3', '更多']);
    await tapStrip(screen, '更多');
    // One request at load and one for each of the two expansions: collapsing sends nothing, and
    // expanding again asks the service anew.
    expect(sizesAsked()).toEqual([5, 5, 5]);
    expect(strip(screen)).toHaveLength(6);
  });

  it('asks for all categories of a hospital with twelve when expanding', async () => {
    http.answer(CATEGORIES, categoryPages(12));
    const screen = await mountScreen(SCREEN);
    await tapStrip(screen, '更多');
    // The second size is the totalElements of the first answer, so the expansion gets all twelve
    // in one page.
    expect(sizesAsked()).toEqual([5, 12]);
    // Twelve categories and the "收起" tile, which keeps the fourth place, index 3.
    expect(strip(screen)).toHaveLength(13);
    expect(strip(screen)[3]).toBe('收起');
  });

  it('stays collapsed when the expansion is refused', async () => {
    http.answer(CATEGORIES, categoryPages(5));
    const screen = await mountScreen(SCREEN);
    // Swapped after mounting, so the first page has already arrived and the refusal hits the
    // expansion alone.
    http.answer(CATEGORIES, { code: 1 });
    await tapStrip(screen, '更多');
    expect(strip(screen)).toEqual(['类别1', '类别2', '类别3', '更多']);
  });

  // The boolean decides whether the hospital record is scripted. The card built from the record
  // takes the first picture as its head image and has no id or price, which the opener's data does
  // have.
  it.each([
    ['before the hospital record arrived: the opener’s data', false, hospitalSummary(3)],
    [
      'after it arrived: the card built from the record',
      true,
      {
        headImageUrl: '/media/front.svg',
        hospitalName: hospitalRecord.hospitalName,
        detailAddress: hospitalRecord.detailAddress,
        area: '上城区',
      },
    ],
  ])('hands a tapped category on with, %s', async (_case, recordArrives, content) => {
    http.answer(CATEGORIES, categoryPages(5));
    if (recordArrives) http.answer('/getHospitalDetails', ok(hospitalRecord));
    const screen = await mountScreen(SCREEN);
    await tapStrip(screen, '类别2');
    expect(store.state.hospitalListObj).toEqual({ title: '类别2', hospitalId: 3, categoryId: 2, content, static: 0 });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/setMealList');
  });

  it('opens a category of the expanded strip that stands after "收起"', async () => {
    http.answer(CATEGORIES, categoryPages(5));
    const screen = await mountScreen(SCREEN);
    await tapStrip(screen, '更多');
    await tapStrip(screen, '类别5');
    // In the expanded strip category 5 stands at index 5, but among the categories at index 4.
    // Checking the id catches a tap that forgets the place taken by "收起".
    expect(store.state.hospitalListObj.categoryId).toBe(5);
  });
});

describe('hospital details: the hospital', () => {
  it('shows the record with its pictures, tags, bookings, address, phone and introduction', async () => {
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.findAll('.swiper-image').map((image) => image.attributes('src'))).toEqual(hospitalRecord.imageUrl);
    // The texts run together without separators: name, the two tags, bookings, street address,
    // phone.
    expect(screen.screen.find('.hospital').text()).toBe('杭州市第一人民医院体检中心三甲医保定点1288次预约浣纱路261号0571-87065701');
    // The remark is rendered as markup; escaped text would not contain the strong element.
    expect(screen.screen.find('.introduction').html()).toContain('<strong>位于门诊三楼</strong>');
  });

  it('hands on a card without a picture for a hospital without pictures', async () => {
    http.answer('/getHospitalDetails', ok({ ...hospitalRecord, imageUrl: [] }));
    http.answer(CATEGORIES, categoryPages(2));
    const screen = await mountScreen(SCREEN);
    await tapStrip(screen, '类别1');
    // The key itself must be absent; a headImageUrl present with the value undefined would fail
    // here.
    expect(store.state.hospitalListObj.content).not.toHaveProperty('headImageUrl');
    expect(screen.screen.findAll('.swiper-image')).toHaveLength(0);
  });

  it('dials the hospital and opens its map with the id', async () => {
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('[aria-label="电话"]').trigger('click');
    // Checked before the map is tapped, so the recorded call belongs to the phone alone. The map
    // icon opens a screen of the app instead, with the id in its query.
    expect(system.calls).toEqual([{ kind: 'dialPhone', phone: '0571-87065701' }]);
    await screen.screen.find('[aria-label="地图"]').trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/set-meal/detailed-address?id=3');
  });

  it('shows the notice only between "体检须知" and "知道了"; the dimmed layer does not close it', async () => {
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    const screen = await mountScreen(SCREEN);
    // Looked up anew on each call, because the overlay enters and leaves the page during the test.
    const overlay = () => screen.screen.find('.notice-overlay');
    expect(overlay().exists()).toBe(false);
    await screen.screen.find('.notice-link').trigger('click');
    expect(overlay().text()).toBe('体检须知体检前一天晚上20:00后禁食。知道了');
    await overlay().trigger('click');
    expect(overlay().exists()).toBe(true);
    await screen.screen.find('.notice-know').trigger('click');
    expect(overlay().exists()).toBe(false);
  });
});
