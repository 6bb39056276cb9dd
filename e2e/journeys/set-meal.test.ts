/*
 * Follows a user from a category to its hospitals, a package, the hospital's map and categories,
 * the add-ons, and on to the appointment screen. The tests form one walk on a single page: each
 * starts on the screen where the one before stopped, so they cannot be reordered or run alone.
 * CATEGORY, HOSPITAL and PACKAGE fix the route, and many expected counts and names come from the
 * demo catalogue. The last check reads the policy violations collected along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';

const PHONE = '13700137000';
/** A women's category on the home tab, and a hospital of the demo catalogue with exactly five categories. */
const CATEGORY = '女性体检';
const HOSPITAL = '瑞和体检（钱江新城院区）';
const PACKAGE = '女性关爱套餐（女）';
/** The hospital's position in the demo catalogue, as the development geocoder answers it. */
const POSITION = { latitude: '30.247500', longitude: '120.211200' };

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];

/**
 * Reads page when called, so it can be defined before beforeAll opens one. Naming the screen keeps
 * apart classes that several screens use, such as .hospital-name on both the package list and the
 * hospital details.
 */
const screen = (path: string) => page.locator(`[data-screen="pages/${path}"]`);
const titleOf = (path: string) => screen(path).locator('.navigation-bar__title');
const goBack = (path: string) => screen(path).getByRole('button', { name: '返回' }).click();

beforeAll(async () => {
  // The route is set on the context and not on one page, so it also answers the new tab that a tap
  // on the map opens.
  ({ service, browser, context, page, policyViolations } = await signedInJourney({
    phone: PHONE,
    // No outside network here: map tiles fail, and the map provider's marker page is answered locally.
    beforeSignIn: (phone) =>
      phone.context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>marker</p>' })),
  }));
});

afterAll(() => closeJourney({ context, browser, service }));

/** The check controls of one block of the add-on screen, as "name ■/●/○" (■ marked and locked). */
async function marksOf(block: Locator): Promise<string[]> {
  // evaluateAll takes the controls that exist at this moment and does not wait, so the block must
  // be drawn before the call.
  return block.getByRole('checkbox').evaluateAll((checks) =>
    checks.map((check) => {
      // Locked is tested first: a package item is both checked and disabled, and would come out as
      // ● if the order were turned round.
      const mark = check.getAttribute('aria-disabled') === 'true' ? '■' : check.getAttribute('aria-checked') === 'true' ? '●' : '○';
      return `${check.getAttribute('aria-label')} ${mark}`;
    }),
  );
}

describe('from a category to a package, its hospital and the add-ons', () => {
  it('fills the screen with a short category list and pages on as it scrolls, to all 23 hospitals', async () => {
    await screen('index/index').locator('.tile-name', { hasText: '入职体检' }).click();
    await expect.poll(() => titleOf('set-meal/setMeal').innerText()).toBe('入职体检');
    const hospitals = screen('set-meal/setMeal').locator('.hospital');
    // Five entries do not fill 812 px: the next pages come without a scroll.
    await expect.poll(() => hospitals.count()).toBeGreaterThan(5);
    const body = screen('set-meal/setMeal').locator('.page-frame__body');
    await expect
      .poll(async () => {
        // Scrolls again on each try, because a newly loaded page makes the body taller and moves
        // its end down. The poll stops when the count reaches 23.
        await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return hospitals.count();
      })
      .toBe(23);
    // Returns to the home tab, where the next test picks its category.
    await goBack('set-meal/setMeal');
    await screen('index/index').waitFor();
  });

  it('opens the hospitals of a home category and the package list of one of them', async () => {
    await screen('index/index').locator('.tile-name', { hasText: CATEGORY }).click();
    await expect.poll(() => titleOf('set-meal/setMeal').innerText()).toBe(CATEGORY);
    const hospital = screen('set-meal/setMeal').locator('.hospital', { hasText: HOSPITAL });
    await expect.poll(() => hospital.locator('.hospital-price').innerText()).toMatch(/^¥\d+(\.\d+)?$/);

    await hospital.click();
    await expect.poll(() => titleOf('set-meal/setMealList').innerText()).toBe(CATEGORY);
    await expect.poll(() => screen('set-meal/setMealList').locator('.hospital-name').innerText()).toBe(HOSPITAL);
    const names = screen('set-meal/setMealList').locator('.package-name');
    await expect.poll(() => names.allInnerTexts()).toContain(PACKAGE);
    // every is true for an empty list as well, so the poll above, which needs PACKAGE among the
    // names, has to come first.
    expect((await names.allInnerTexts()).every((name) => name.endsWith('（女）'))).toBe(true);
  });

  it('shows the package with the hospital’s notice, which "知道了" closes', async () => {
    await screen('set-meal/setMealList').locator('.package', { hasText: PACKAGE }).click();
    const details = screen('set-meal/setMealDetails');
    await expect.poll(() => titleOf('set-meal/setMealDetails').innerText()).toBe(CATEGORY);
    // count does not wait, so the rows must be there before they are counted. The heading and the
    // bottom bar must then both show that number.
    await expect.poll(() => details.locator('.project').count()).toBeGreaterThan(0);
    const count = await details.locator('.project').count();
    expect(await details.locator('.notice-heading-title').innerText()).toBe(`套餐项（${count}）`);
    expect(await details.locator('.bottom-count').innerText()).toBe(`共${count}项`);

    await details.getByRole('button', { name: '体检须知' }).click();
    const notice = details.getByRole('dialog', { name: '体检须知' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    // More than ten characters tells a notice with text from an empty frame.
    expect((await notice.locator('.notice-body').innerText()).length).toBeGreaterThan(10);
    await notice.getByRole('button', { name: '知道了' }).click();
    // A count of 0 means that the dialog has left the document and is not just hidden.
    await expect.poll(() => notice.count()).toBe(0);
  });

  it('shows the hospital on a map with its marker, and a tap opens the map provider’s marker page', async () => {
    await screen('set-meal/setMealDetails').getByRole('button', { name: '医院详情' }).click();
    const details = screen('set-meal/hospitalDetails');
    await expect.poll(() => details.locator('.hospital-name').innerText()).toBe(HOSPITAL);

    await details.getByRole('button', { name: '地图' }).click();
    const map = screen('set-meal/detailed-address');
    await expect.poll(() => titleOf('set-meal/detailed-address').innerText()).toBe('地图');
    await expect.poll(() => map.locator('.map').getAttribute('data-latitude')).toBe(POSITION.latitude);
    expect(await map.locator('.map').getAttribute('data-longitude')).toBe(POSITION.longitude);
    // The marker is drawn without any picture, so it stands although no tile could be loaded.
    const marker = map.locator('.hospital-marker');
    await expect.poll(() => marker.isVisible()).toBe(true);
    // Compares the horizontal middle of the marker with that of the map: a map opened at the
    // hospital has it in the centre, give or take 2 px for rounding.
    const box = (await map.locator('.map').boundingBox())!;
    const pin = (await marker.boundingBox())!;
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);

    // The wait for the new tab starts together with the click; begun afterwards, it could miss the
    // event. The tap lands near the corner, away from the marker, so it shows that the map as a
    // whole opens the page.
    const [opened] = await Promise.all([context.waitForEvent('page'), map.locator('.map').click({ position: { x: 40, y: 40 } })]);
    await opened.waitForLoadState();
    const url = new URL(opened.url());
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker');
    // The link puts longitude first and writes plain numbers: Number('120.211200') is 120.2112 and
    // Number('30.247500') is 30.2475, so the position reads '120.2112,30.2475'.
    expect(url.searchParams.get('position')).toBe(`${Number(POSITION.longitude)},${Number(POSITION.latitude)}`);
    await opened.close();
  });

  it('shows three of the hospital’s five categories and "更多", all five with "收起", and three again', async () => {
    await goBack('set-meal/detailed-address');
    const strip = screen('set-meal/hospitalDetails').locator('.tile-name');
    // The toggle is the fourth tile and keeps that place: opening the strip changes its text and
    // puts the two remaining categories after it.
    await expect.poll(() => strip.allInnerTexts()).toEqual(['入职体检', '父母体检', '女性体检', '更多']);
    await strip.getByText('更多', { exact: true }).click();
    await expect.poll(() => strip.allInnerTexts()).toEqual(['入职体检', '父母体检', '女性体检', '收起', '男性体检', '中青年体检']);
    await strip.getByText('收起', { exact: true }).click();
    await expect.poll(() => strip.allInnerTexts()).toEqual(['入职体检', '父母体检', '女性体检', '更多']);
  });

  it('chooses add-ons: package items locked, a choose-one mark that moves, a bottom bar that adds up', async () => {
    // The test before stopped on the hospital details, one step above the package details, which
    // hold the add-on button.
    await goBack('set-meal/hospitalDetails');
    await screen('set-meal/setMealDetails').getByRole('button', { name: '自选加项' }).click();
    const addOns = screen('set-meal/add-set-meal');
    await expect.poll(() => titleOf('set-meal/add-set-meal').innerText()).toBe(CATEGORY);
    await expect.poll(() => addOns.locator('.block').count()).toBeGreaterThan(2);
    // The two columns reach down to the bottom bar: no empty band between them at 375 × 812.
    const columnsEnd = await addOns.locator('.columns').evaluate((element) => element.getBoundingClientRect().bottom);
    const barTop = await addOns.locator('.bottom-bar').evaluate((element) => element.getBoundingClientRect().top);
    expect(barTop - columnsEnd).toBeLessThan(16);

    // Package items of the package, each listed once in the catalogue: marked and locked from the start.
    for (const name of ['甲状腺彩超', '妇科检查']) {
      const block = addOns.locator('.block', { has: page.getByRole('checkbox', { name, exact: true }) });
      expect(await marksOf(block)).toContain(`${name} ■`);
    }
    // A locked control takes the tap (it is not disabled) and changes nothing.
    const locked = addOns.getByRole('checkbox', { name: '甲状腺彩超', exact: true });
    // Playwright treats aria-disabled as disabled and would wait for the control to be enabled;
    // force skips that check, so the tap really reaches it.
    await locked.click({ force: true });
    expect(await locked.getAttribute('aria-checked')).toBe('true');

    // Finds a choose-one block by its hint and not by name, so the test does not depend on which
    // group of the catalogue has that rule.
    const single = addOns.locator('.block', { has: page.locator('.block-hint') }).first();
    expect(await single.locator('.block-hint').innerText()).toMatch(/^以下\d+项，请选其一$/);
    // Locked controls are left out, since a tap does not change them. The block needs at least two
    // free ones for the mark to move between.
    const free = single.locator('[role="checkbox"][aria-disabled="false"]');
    const [first, second] = await free.evaluateAll((checks) => checks.slice(0, 2).map((check) => check.getAttribute('aria-label')!));
    await single.getByRole('checkbox', { name: first, exact: true }).click();
    expect(await marksOf(single)).toContain(`${first} ●`);
    await single.getByRole('checkbox', { name: second, exact: true }).click();
    // Read once after the second tap, so both checks see the same moment: the second name is
    // marked, and the first has lost its mark without being tapped.
    const marks = await marksOf(single);
    expect(marks).toContain(`${second} ●`);
    expect(marks).toContain(`${first} ○`);

    // The bar counts and adds up every marked row, the locked package items included.
    const marked = await addOns
      .locator('.project')
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
          .map((row) => Math.round(Number(row.querySelector('.project-price')!.textContent!.replace('￥', '')) * 100)),
      );
    // Adds whole fen, because sums of yuan in floating point can drift, as 0.1 + 0.2 does.
    // Dividing at the end also gives the bar's format: 12050 fen reads ¥120.5 and 12000 reads
    // ¥120.
    const sum = marked.reduce((total, fen) => total + fen, 0) / 100;
    expect(await addOns.locator('.bottom-count').innerText()).toBe(`共${marked.length}项`);
    expect(await addOns.locator('.bottom-pay').innerText()).toBe(`个人支付：¥${sum}`);
  });

  it('scrolls the right column to a block from the menu', async () => {
    // The menu and the blocks run in the same order, so the entry at index 3 belongs to the block
    // at index 3.
    const addOns = screen('set-meal/add-set-meal');
    const right = addOns.locator('.right');
    const entry = addOns.locator('.menu-entry').nth(3);
    // The block's top, or as far as the column scrolls when the block stands near its end.
    const target = await right.evaluate((column) =>
      Math.min((column.querySelectorAll('.block')[3] as HTMLElement).offsetTop, column.scrollHeight - column.clientHeight),
    );
    // With a target of 0 the column would already stand there, and the check after the tap would
    // pass without a scroll.
    expect(target).toBeGreaterThan(0);
    await entry.click();
    // Polled because the scroll may take time, and rounded because scrollTop can be a fraction
    // while the target is built from whole pixels.
    await expect.poll(() => right.evaluate((column) => Math.round(column.scrollTop))).toBe(target);
    expect(await entry.getAttribute('class')).toContain('menu-entry-active');
  });

  it('"立即预约" goes on to the appointment screen after a short delay', async () => {
    await screen('set-meal/add-set-meal').getByRole('button', { name: '立即预约' }).click();
    // Polling covers the short delay without a fixed sleep, which would have to follow the delay
    // whenever it changes.
    await expect.poll(() => screen('appointment/appointment').isVisible()).toBe(true);
    await expect.poll(() => titleOf('appointment/appointment').innerText()).toBe('预约');
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', async () => {
    // Asks for the start page again just to read its header. Without a policy in force an empty
    // list of violations would prove nothing, so the header is checked first.
    const policy = (await page.request.get(service.url)).headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policyViolations).toEqual([]);
  });
});
