import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, PACKAGE, WOMAN, bookForTwo, openPackage, payInSheet, screenOf } from '../support/booking';
import { launchBrowser, openPhone } from '../support/browser';
import { startService, type RunningService } from '../support/service';
import { signInWithSms } from '../support/signIn';

const PHONE = '13600136031';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let screen: ReturnType<typeof screenOf>;

const titleOf = (path: string) => screen(path).locator('.navigation-bar__title');

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  ({ context, page } = await openPhone(browser, service.url));
  screen = screenOf(page);
  await signInWithSms(page, service.url, PHONE);
  await screen('index/index').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await service?.stop();
});

describe('a reload keeps the user where they were', () => {
  it('on the package details, with its items; back then opens the package list below it', async () => {
    await openPackage(page);
    const items = await screen('set-meal/setMealDetails').locator('.project').count();
    await page.reload();
    const details = screen('set-meal/setMealDetails');
    await expect.poll(() => details.locator('.project').count(), { timeout: 15_000 }).toBe(items);
    expect(await details.locator('.package-name').innerText()).toContain(PACKAGE);
    await page.goBack();
    await expect.poll(() => screen('set-meal/setMealList').locator('.package', { hasText: PACKAGE }).count()).toBeGreaterThan(0);
    await page.goBack();
    await screen('set-meal/setMeal').waitFor();
  });

  it('on the payment screen, with the order and its countdown', async () => {
    await bookForTwo(page);
    await page.reload();
    const pay = screen('pay/pay');
    await expect.poll(() => pay.locator('.examinee__name').allInnerTexts(), { timeout: 15_000 }).toEqual([MAN.name, WOMAN.name]);
    expect(await titleOf('pay/pay').innerText()).toBe('支付订单');
    await expect.poll(() => pay.locator('.countdown__time').innerText()).toMatch(/^00\s*:\s*2\d\s*:\s*\d\d$/);
  });

  it('on the order details, titled with its package', async () => {
    await payInSheet(page);
    await screen('pay/pay-succeed').getByRole('button', { name: '查看订单详情' }).click();
    await expect.poll(() => screen('my/order-form/order-form-details').locator('.status__label').innerText()).toBe('已支付');
    await page.reload();
    const details = screen('my/order-form/order-form-details');
    await expect.poll(() => details.locator('.status__label').innerText(), { timeout: 15_000 }).toBe('已支付');
    expect(await titleOf('my/order-form/order-form-details').innerText()).toBe(PACKAGE);
    expect(await details.locator('.identity').allInnerTexts()).toHaveLength(2);
  });
});
