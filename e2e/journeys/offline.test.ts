import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenOf } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';

const PHONE = '13600136041';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let screen: ReturnType<typeof screenOf>;

const hospitals = () => screen('index/index').locator('.hospital .name');
const notice = () => page.getByRole('status').filter({ hasText: '网络不可用' });

/** The addresses the worker keeps answers for, by cache. */
const keptAddresses = () =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    return kept;
  });

beforeAll(async () => {
  ({ service, browser, context, page } = await signedInJourney({ phone: PHONE }));
  screen = screenOf(page);
  await hospitals().first().waitFor({ timeout: 15_000 });
  // The worker registers a little after the load, and takes the page over once installed.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
});

afterAll(() => closeJourney({ context, browser, service }));

describe('an offline start', () => {
  it('shows the shell with "网络不可用", and the home tab with the hospitals it showed last', async () => {
    // Answers seen while the worker controls the page are the ones kept: the home tab asks again on a reload.
    await page.reload();
    await expect.poll(() => hospitals().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const shown = await hospitals().allInnerTexts();
    await context.setOffline(true);
    await page.reload();
    await notice().waitFor({ timeout: 15_000 });
    // The first page at least: the next one follows the account's place, which is not kept.
    await expect.poll(() => hospitals().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const offline = await hospitals().allInnerTexts();
    expect(offline).toEqual(shown.slice(0, offline.length));
  });

  it('says no more on a start with the network back', async () => {
    await context.setOffline(false);
    await page.reload();
    await expect.poll(() => hospitals().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await notice().count()).toBe(0);
  });

  it('kept the shell and catalogue answers only: nothing of the account, no session check', async () => {
    const kept = await keptAddresses();
    expect(Object.keys(kept).sort()).toEqual(['assets', 'catalogue', expect.stringMatching(/^pages-/)]);
    const catalogue = kept.catalogue.map((url) => new URL(url).pathname);
    expect(catalogue).toContain('/r1/getHotHospital');
    expect(
      catalogue.filter((path) => /loginInfo|verifyLicense|getCheckedAddress|order|family|vip|consum|integral|cash/.test(path)),
    ).toEqual([]);
  });
});
