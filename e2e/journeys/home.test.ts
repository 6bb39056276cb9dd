/*
 * Walks the home tab of one signed-in user: the categories, the hospital list, the search, the
 * choice of a city and the offer to switch to the located one. The tests share a page and run in
 * order, since the chosen city carries over: the two entries of `CHOICES` are picked in turn, then
 * expected as the recent places, and the last one must still be the user's city after the reload.
 * Violations of the security policy are gathered throughout and checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';

const PHONE = '13900139000';
/** The service's development defaults: accounts start on Hangzhou, a laptop is located in Shanghai. */
const DEFAULT_CITY = '杭州市';
const LOCATED_CITY = '上海市';
/** Two places picked from the lists, one after the other. */
const CHOICES = [
  { province: '浙江省', city: '宁波市' },
  { province: '江苏省', city: '南京市' },
] as const;

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];

/**
 * Written as functions since `page` exists only after `beforeAll`; the narrower ones build on this
 * screen, so they cannot match elements of another.
 */
const home = () => page.locator('[data-screen="pages/index/index"]');
const mainView = () => home().locator('.main-view');
const searchView = () => home().locator('.search-view');
const place = () => mainView().locator('.site-name');
const tileNames = () => mainView().locator('.tile-name').allInnerTexts();
const hospitals = () => mainView().locator('.hospitals > li');
const offer = () => mainView().locator('.switch-offer');
const cityScreen = () => page.locator('[data-screen="pages/index/selectCity"]');

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('.page-frame__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
}

/**
 * Opens the selection from the place name's area on the home tab, so it works only while the main
 * view is showing.
 */
async function openCitySelection(): Promise<void> {
  await mainView().locator('.site').click();
  await cityScreen().waitFor();
}

beforeAll(async () => {
  ({ service, browser, context, page, policyViolations } = await signedInJourney({ phone: PHONE }));
});

afterAll(() => closeJourney({ context, browser, service }));

describe('home tab of a signed-in user', () => {
  it('shows the chosen place, and no offer after a login with an SMS code', async () => {
    await expect.poll(() => place().innerText()).toBe(DEFAULT_CITY);
    await expect.poll(() => hospitals().count()).toBe(5);
    // Looked at once, after the place and the hospitals have loaded; before that, a count of 0
    // would say little.
    expect(await offer().count()).toBe(0);
  });

  it('shows all 12 categories with "收起" fourth after "更多", and three again after "收起"', async () => {
    // Folded, there are four tiles: three categories and "更多". Unfolded, there are 13: the 12
    // categories and "收起".
    await expect.poll(tileNames).toHaveLength(4);
    const folded = await tileNames();
    expect(folded[3]).toBe('更多');

    await mainView().getByRole('button', { name: '更多' }).click();
    await expect.poll(tileNames).toHaveLength(13);
    const unfolded = await tileNames();
    expect(unfolded[3]).toBe('收起');
    // Unfolding must add tiles after the first three without moving them.
    expect(unfolded.slice(0, 3)).toEqual(folded.slice(0, 3));
    expect(new Set(unfolded).size).toBe(13);

    await mainView().getByRole('button', { name: '收起' }).click();
    await expect.poll(tileNames).toEqual(folded);
  });

  it('loads further hospitals when scrolled to the end', async () => {
    const first = await hospitals().locator('.name').allInnerTexts();
    await scrollToEnd(home());
    await expect.poll(() => hospitals().count()).toBe(10);
    const names = await hospitals().locator('.name').allInnerTexts();
    // The second five are added below the first, which keep their order; ten different names show
    // that no hospital was loaded twice.
    expect(names.slice(0, 5)).toEqual(first);
    expect(new Set(names).size).toBe(10);
  });

  it('searches as the user types, and "取消" keeps the hits and the text', async () => {
    const name = await hospitals().first().locator('.name').innerText();
    // The first two characters of a listed name, so the search is certain to have at least that
    // hospital to find.
    const text = name.slice(0, 2);
    await mainView().getByPlaceholder('搜医院').click();
    await expect.poll(() => searchView().isVisible()).toBe(true);
    const field = searchView().getByPlaceholder('搜医院');
    // The first character is typed alone and its hits awaited, so the second one is seen to narrow
    // a list already on screen.
    await field.pressSequentially(text[0]);
    await expect.poll(() => searchView().locator('.hit-name').count()).toBeGreaterThan(0);
    await field.pressSequentially(text[1]);
    // Each keystroke empties the hits until its own answer comes: an empty list is no answer yet.
    await expect
      .poll(async () => {
        const shown = await searchView().locator('.hit-name').allInnerTexts();
        // The length check is needed because `every` is true for an empty list, which would end
        // the poll before the answer arrives.
        return shown.length > 0 && shown.every((hit) => hit.includes(text));
      })
      .toBe(true);
    const hits = await searchView().locator('.hit-name').allInnerTexts();
    expect(hits).toContain(name);

    await searchView().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => mainView().isVisible()).toBe(true);
    expect(await searchView().isVisible()).toBe(false);
    // The search view is hidden by now, so the hits are read by their text content, which does not
    // depend on being shown.
    expect(await searchView().locator('.hit-name').allTextContents()).toEqual(hits);
    expect(await field.inputValue()).toBe(text);
  });
});

describe('city selection', () => {
  // Runs once for each choice, in the order of the list; the recent places and the reload below
  // depend on both having been picked.
  it.each(CHOICES)('picks $province and $city from the lists; home shows the city and its hospitals', async (choice) => {
    // Kept to show at the end that the hospitals changed too, not just the city's name.
    const before = await hospitals().locator('.name').allInnerTexts();
    await openCitySelection();
    const levels = cityScreen().getByRole('tab');
    await expect.poll(() => levels.allInnerTexts()).toEqual(['请选择', '请选择', '请选择']);

    await cityScreen().locator('.provinces').getByRole('button', { name: choice.province, exact: true }).click();
    // Choosing a province fills the first level only; the other two still ask for a choice.
    await expect.poll(() => levels.allInnerTexts()).toEqual([choice.province, '请选择', '请选择']);
    await cityScreen().locator('.cities').getByRole('button', { name: choice.city, exact: true }).click();

    // The selection closes as soon as the city is chosen, with the third level left open.
    await expect.poll(() => cityScreen().count()).toBe(0);
    await expect.poll(() => place().innerText()).toBe(choice.city);
    await expect.poll(() => hospitals().count()).toBeGreaterThan(0);
    await expect.poll(() => hospitals().locator('.name').allInnerTexts()).not.toEqual(before);
  });

  it('shows the last two choices as the recent places', async () => {
    await openCitySelection();
    // The order is that of choosing, the earlier place first: 宁波市, then 南京市.
    await expect.poll(() => cityScreen().locator('.recent').allInnerTexts()).toEqual(CHOICES.map((c) => c.city));
    // Leaves without choosing, so the city picked last stays in force for the reload below.
    await cityScreen().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => cityScreen().count()).toBe(0);
  });
});

describe('offer to switch city', () => {
  it('shows after an automatic login in another city, and "切换到…" switches', async () => {
    // Loading the page again signs the user in without an SMS code, the case in which the offer
    // appears. The home screen gets 15 seconds for it.
    await page.reload();
    await home().waitFor({ timeout: 15_000 });
    // The last choice, 南京市, differs from the located 上海市, and that difference is what the offer is
    // about.
    const chosen = CHOICES[CHOICES.length - 1].city;
    await expect.poll(() => place().innerText()).toBe(chosen);
    await expect.poll(() => offer().isVisible()).toBe(true);
    // The marks around the city are double primes, not quotation marks, and must match the app's
    // text exactly.
    expect(await offer().innerText()).toContain(`当前定位显示您在″${LOCATED_CITY}″`);

    await offer()
      .getByRole('button', { name: `切换到${LOCATED_CITY}` })
      .click();
    await expect.poll(() => place().innerText()).toBe(LOCATED_CITY);
    // Once the chosen city is the located one there is nothing left to offer, so the element goes
    // away entirely.
    await expect.poll(() => offer().count()).toBe(0);
    await expect.poll(() => hospitals().count()).toBeGreaterThan(0);
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', async () => {
    // The header is checked first because a page sent without a policy would report no violations
    // either, and the empty list below would then mean nothing.
    const policy = (await page.request.get(service.url)).headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policyViolations).toEqual([]);
  });
});
