/*
 * Mounts the hospital screen of one package category on a fake HTTP service and checks three
 * things: the pages it asks for, the text it shows, and what a tap leaves in the store. The first
 * page is requested while the screen mounts, so each case scripts its answers before mounting and
 * then scrolls, taps or shows the screen again. The hook puts category 4 in the store, which is
 * where the screen takes its category from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen } from '@/test/mountScreen';
import { hospitalPages, hospitalSummary, packageCategory, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/set-meal/setMeal';
const PATH = '/getHospitalByExaminationPackageCategoryId';
let http: FakeHttp;

beforeEach(() => {
  ({ http } = signedInPhone());
  store.dispatch('setIndexMealData', { data: { ...packageCategory(4) } });
});

/**
 * The page number travels in `limit` and the page length in `size`, so this list holds one page
 * number per request, repeats included.
 */
const pagesAsked = () => http.requestsTo(PATH).map((request) => (request.data as { limit: number }).limit);
const names = (screen: Awaited<ReturnType<typeof mountScreen>>) => screen.screen.findAll('.hospital-name').map((name) => name.text());

describe('hospitals by package category', () => {
  // With pages of 5, a total of 5 is complete after page 1 and the scrolls add nothing. A total of
  // 6 needs page 2 for one more hospital. The total '12' comes as a string and must still stop the
  // paging after 5 + 5 + 2.
  it.each([
    { hospitals: 5, total: 5, scrolls: 3, pages: [1], shown: 5 },
    { hospitals: 6, total: 6, scrolls: 3, pages: [1, 2], shown: 6 },
    { hospitals: 12, total: '12', scrolls: 4, pages: [1, 2, 3], shown: 12 },
  ])('asks pages $pages for a total of $total', async ({ hospitals, total, scrolls, pages, shown }) => {
    http.answer(PATH, hospitalPages(hospitals, total));
    const screen = await mountScreen(SCREEN);
    // There are more scrolls than pages left, so a request past the last page would show up in
    // `pagesAsked`.
    for (let scroll = 0; scroll < scrolls; scroll++) await screen.reachBottom();
    expect(pagesAsked()).toEqual(pages);
    expect(http.requestsTo(PATH).every((request) => (request.data as { size: number }).size === 5)).toBe(true);
    expect(names(screen)).toHaveLength(shown);
  });

  it('asks for the tapped category with the session token and shows each hospital with its price and district', async () => {
    http.answer(PATH, hospitalPages(1));
    const screen = await mountScreen(SCREEN);
    const [request] = http.requestsTo(PATH);
    expect(request.url).toBe('https://service.test/r1/getHospitalByExaminationPackageCategoryId');
    expect(request.headers.license).toBe('token-1');
    expect(request.data).toEqual({ examinationPackageCategoryId: 4, limit: 1, size: 5 });
    // `text()` joins the name, address, price and district without separators.
    expect(screen.screen.find('.hospital').text()).toBe('第1医院解放路1号¥301上城区');
  });

  it('holds placeholders, not the empty state, before the first answer', async () => {
    http.silent(PATH);
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('[aria-busy="true"]').exists()).toBe(true);
    expect(screen.screen.text()).not.toContain('该城市暂无医院');
  });

  it('shows the empty state when the category has no hospital', async () => {
    http.answer(PATH, hospitalPages(0));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.van-empty__description').text()).toBe('该城市暂无医院');
    expect(screen.screen.find('.van-empty__image img').exists()).toBe(true);
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` has
  // assigned `http`.
  it.each([
    ['the service refuses', () => http.answer(PATH, { code: 1 }), '操作未成功，请稍后重试'],
    ['the service is down', () => http.fail(PATH), '网络不可用，请检查网络后重试'],
  ])('says why when %s, and loads again on "重新加载" and on the next show', async (_case, script, text) => {
    script();
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('[role="alert"]').text()).toBe(`${text}重新加载`);
    expect(screen.screen.text()).not.toContain('该城市暂无医院');
    http.answer(PATH, hospitalPages(2));
    await screen.screen.find('[role="alert"] button').trigger('click');
    await screen.settle();
    expect(names(screen)).toHaveLength(2);

    // The second half fails the load again on a new mount, and recovers by showing the screen
    // again instead of tapping the button.
    script();
    const again = await mountScreen(SCREEN);
    http.answer(PATH, hospitalPages(3));
    await again.reshow();
    expect(names(again)).toHaveLength(3);
  });

  it('asks a refused page again on the next scroll, so no hospital goes missing', async () => {
    http.answer(PATH, hospitalPages(12));
    const screen = await mountScreen(SCREEN);
    http.answer(PATH, { code: 1 });
    await screen.reachBottom();
    http.answer(PATH, hospitalPages(12));
    await screen.reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    // Hospital 5 closes page 1 and hospital 6 opens page 2, so these two side by side prove that
    // the refused page was neither skipped nor added twice.
    expect(names(screen).slice(4, 6)).toEqual(['第5医院', '第6医院']);
  });

  it('sends nothing without a stored session', async () => {
    // The base URL is there but the token is not, which is enough for `readSession` to give null.
    // The screen then ends on its empty state, with no placeholders and no error.
    installFakeStorage({ environment_key: 'https://service.test/r1' });
    const screen = await mountScreen(SCREEN);
    expect(http.requests).toEqual([]);
    expect(screen.screen.text()).toBe('该城市暂无医院');
  });

  it('hands the tapped hospital and the category to the package list', async () => {
    http.answer(PATH, hospitalPages(3));
    const screen = await mountScreen(SCREEN);
    await screen.screen.findAll('.hospital')[1].trigger('click');
    await screen.settle();
    // Index 1 is the second hospital, so both the id and the summary handed on must be those of
    // hospital 2.
    expect(store.state.hospitalListObj).toEqual({ title: '类别4', categoryId: 4, hospitalId: 2, content: hospitalSummary(2) });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/setMealList');
  });
});
