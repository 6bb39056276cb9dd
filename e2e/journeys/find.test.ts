/*
 * Follows a signed-in phone through the discover tab: the paged list, the pull-down, an article's
 * details, and an article published by the operator command while the service runs. A listener
 * attached before the sign-in records the page numbers asked for in `pagesAsked`, which the list
 * tests compare exactly, so their order matters. The later tests also rely on the screen left
 * open: each one that goes back starts from an article's details, and the last reads the article
 * the test before it opened.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { repoRoot } from '../support/settings';

const PHONE = '13700137000';
/** The demo catalogue's articles: how many, the newest and the oldest. */
const ARTICLE_COUNT = 13;
const NEWEST = { title: '体检当天带什么？一张清单不遗漏', date: '2026-12-18' };
const OLDEST = { title: '抽血前要空腹多久？一文讲清体检前的饮食安排', date: '2026-10-09' };

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
/** The page numbers of the list requests the app sent, in order. */
const pagesAsked: number[] = [];

/**
 * These are functions because `page` is assigned in `beforeAll`; each call builds its locator on
 * the page of that moment.
 */
const findScreen = () => page.locator('[data-screen="pages/find/find"]');
const rows = () => findScreen().locator('button.article');
/**
 * Gives the titles present at that moment without waiting, so callers poll it when the list may
 * still change.
 */
const titles = () => findScreen().locator('.title').allInnerTexts();
const detailsScreen = () => page.locator('[data-screen="pages/find/find-details"]');

/**
 * The list scrolls inside the frame's body, not in the window, so that element is the one moved.
 */
async function scrollToEnd(): Promise<void> {
  await findScreen()
    .locator('.page-frame__body')
    .evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
}

/** A finger pulling the list down from its top, as the phone's touch screen reports it. */
async function pullDown(): Promise<void> {
  // The touch begins 20 pixels below the top of the list and moves down in 10 steps of 25, so it
  // ends 250 pixels lower. The list must already be at its top, which is why the tests scroll
  // there first.
  const box = (await findScreen().locator('.page-frame__body').boundingBox())!;
  const x = box.x + box.width / 2;
  // Touches are sent through the Chrome DevTools Protocol, which ties this helper to a Chromium
  // browser.
  const touch = await context.newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + step * 25 }] });
  }
  // An ended touch has no points left, hence the empty list.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Publishes an article the way an operator does, into the running service's data. */
function publishArticle(header: string, body: string): void {
  const file = join(service.dataDir, 'article.html');
  writeFileSync(file, `---\n${header}\n---\n${body}`);
  // Blocks until the command has finished and throws if it fails, so the article is published when
  // this function returns. `DATA_DIR` points the command at the running service's own data.
  execFileSync(process.execPath, ['--import', 'tsx', 'src/operator/main.ts', 'publish-article', file], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: service.dataDir },
  });
}

/**
 * Opens the article in the given row, counted from 0, and returns its reading count. It has to be
 * called with the list showing.
 */
async function openArticle(index: number): Promise<number> {
  await rows().nth(index).click();
  await detailsScreen().locator('.body p').first().waitFor();
  // The whole text must be the label followed by digits: "阅读量12" gives 12, and anything extra
  // gives null and fails the test.
  const count = (await detailsScreen().locator('.browse').innerText()).match(/^阅读量(\d+)$/);
  expect(count).not.toBeNull();
  return Number(count![1]);
}

beforeAll(async () => {
  ({ service, browser, context, page, policyViolations } = await signedInJourney({
    phone: PHONE,
    beforeSignIn: async (phone) => {
      phone.page.on('request', (request) => {
        const url = new URL(request.url());
        // The page number travels in the parameter named `limit`; it is not a page size here.
        if (url.pathname.endsWith('/article/list')) pagesAsked.push(Number(url.searchParams.get('limit')));
      });
    },
  }));
  await page.getByRole('tab', { name: '发现' }).click();
});

afterAll(() => closeJourney({ context, browser, service }));

describe('discover tab', () => {
  it('shows the newest articles first, each with its date and its picture', async () => {
    await expect.poll(() => rows().count()).toBeGreaterThanOrEqual(5);
    const first = rows().first();
    expect(await first.locator('.title').innerText()).toBe(NEWEST.title);
    expect(await first.locator('.date').innerText()).toBe(NEWEST.date);
    const pictures = findScreen().locator('img.picture');
    // A picture that failed to load has a natural width of 0, so this proves that the first five
    // were really fetched and decoded.
    await expect
      .poll(() => pictures.evaluateAll((images) => images.slice(0, 5).every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const box = (await pictures.first().boundingBox())!;
    // One digit of precision allows a difference of less than 0.05, so a ratio of 1.46 passes and
    // 1.56 does not.
    expect(box.width / box.height).toBeCloseTo(1.5, 1);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
  });

  it('fills the screen without a scroll, loads the rest on scrolling, then asks no more', async () => {
    // Five rows leave the end of the list in sight on this phone: page 2 comes without a scroll.
    await expect.poll(() => rows().count()).toBe(10);
    // Two pages of five make the ten rows. The third brings the remaining three, 5 + 5 + 3 = 13.
    expect(pagesAsked).toEqual([1, 2]);
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(ARTICLE_COUNT);
    const shown = await titles();
    // A row added twice would make the set smaller than the list.
    expect(new Set(shown).size).toBe(ARTICLE_COUNT);
    expect(shown.at(-1)).toBe(OLDEST.title);
    const dates = await findScreen().locator('.date').allInnerTexts();
    expect(dates.at(-1)).toBe(OLDEST.date);
    // Dates written year first sort correctly as text, so the reversed sort is the newest-first
    // order; equal dates do no harm.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(pagesAsked).toEqual([1, 2, 3]);
    await scrollToEnd();
    // A request that should not happen cannot be polled for, so the test gives it 300 ms to show
    // up.
    await page.waitForTimeout(300);
    expect(pagesAsked).toEqual([1, 2, 3]);
  });

  it('starts over from page 1 on a pull-down', async () => {
    const before = await titles();
    await findScreen()
      .locator('.page-frame__body')
      .evaluate((body) => body.scrollTo({ top: 0 }));
    await pullDown();
    // Page 1 alone leaves the end in sight, so page 2 follows it: the list settles on two pages.
    await expect.poll(titles).toEqual(before.slice(0, 10));
    // The first ask after the pull is for page 1 (a slow page 2 may be asked twice, and is added once).
    expect(pagesAsked.slice(0, 4)).toEqual([1, 2, 3, 1]);
    // The head's text is gone once the refresh is over, so the next test does not start in the
    // middle of one.
    await expect.poll(() => findScreen().locator('.van-pull-refresh__head').innerText()).toBe('');
  });

  it('shows an article body and a reading count one higher on the next opening', async () => {
    const first = await openArticle(1);
    const headline = await detailsScreen().locator('.headline').innerText();
    // The list stays in the document behind the details, so its second title, index 1, can be
    // compared without going back.
    expect(headline).toBe((await titles())[1]);
    expect(await detailsScreen().locator('.time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await detailsScreen().locator('.body').innerText()).length).toBeGreaterThan(100);
    await page.goBack();
    await findScreen().waitFor();
    // The count rises by exactly one, so nothing else in this journey may open this article
    // between the two readings. The details stay open for the next test.
    expect(await openArticle(1)).toBe(first + 1);
  });

  it("shows an operator's article with hostile markup harmlessly", async () => {
    const fixture = JSON.parse(readFileSync(join(repoRoot, 'app/src/test/fixtures/hostile-html.json'), 'utf8')) as {
      hostile: string[];
      benign: string[];
    };
    // Adds a picture and both list items of a numbered list, which the next test looks for among
    // the fixture's pieces.
    const own = '<p><img src="/media/articles/fasting.svg" alt="空腹"></p><ol><li>早睡</li><li>空腹</li></ol>';
    publishArticle('title: 体检须知（测试）\ncover: /media/articles/fasting.svg', [...fixture.hostile, ...fixture.benign, own].join('\n'));
    await page.goBack();
    await findScreen().waitFor();
    await findScreen()
      .locator('.page-frame__body')
      .evaluate((body) => body.scrollTo({ top: 0 }));
    await pullDown();
    // The list is newest first, so the article just published must come to the top after the
    // pull-down.
    await expect.poll(async () => (await titles())[0]).toBe('体检须知（测试）');
    await rows().first().click();
    await detailsScreen().locator('.body li').first().waitFor();
    expect(await detailsScreen().locator('.body').innerText()).toContain('携带身份证');
    expect(await detailsScreen().locator('.body').locator('script, iframe, object, embed, form, input, style').count()).toBe(0);
    // Stays undefined as long as no script in the article has set it on the window.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  it("keeps the article's list markers and shows our own picture; another host's is dropped, nothing blocked", async () => {
    const body = detailsScreen().locator('.body');
    const marker = (selector: string) =>
      body
        .locator(selector)
        .first()
        .evaluate((item) => getComputedStyle(item).listStyleType);
    // Read from the computed style, because a style reset could remove the markers while the list
    // items remain.
    expect(await marker('ul > li')).toBe('disc');
    expect(await marker('ol > li')).toBe('decimal');
    const pictures = body.locator('img');
    // The exact list leaves room for one picture only: any other `img` kept from the article would
    // make it fail.
    expect(await pictures.evaluateAll((images) => images.map((img) => img.getAttribute('src')))).toEqual(['/media/articles/fasting.svg']);
    await expect.poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // An empty list here means the foreign picture was taken out of the markup, not merely stopped
    // by the policy, which would have been reported.
    expect(policyViolations).toEqual([]);
  });
});
