import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPhone } from '../support/browser';
import { startCluster, type RunningCluster } from '../support/cluster';
import { signInWithSms } from '../support/signIn';

const PHONE = '13700137000';

let cluster: RunningCluster;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // Request lines in the logs show which process answered what.
  cluster = startCluster(2, { LOG_LEVEL: 'info' });
  browser = await launchBrowser();
  ({ context, page } = await openPhone(browser, cluster.url));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  cluster?.stop();
});

describe('the app through nginx in front of two service processes on PostgreSQL and Redis', () => {
  it('signs in and lists the hospitals of the home tab, with both processes answering', async () => {
    await signInWithSms(page, cluster.processUrls, PHONE);
    const home = page.locator('[data-screen="pages/index/index"]');
    await home.locator('.main-view .hospitals > li').first().waitFor({ timeout: 15_000 });
    expect(await home.locator('.main-view .hospitals > li').count()).toBeGreaterThan(0);
    const answered = cluster.logs().map((log) => log.split('\n').filter((line) => line.includes('"path":"/r1/')).length);
    expect(answered.every((count) => count > 0), `requests per process: ${answered.join(', ')}`).toBe(true);
  });
});
