/*
 * Takes one booking from the payment screen through the sandbox sheet to the result, the order
 * details and back again. Each test starts on the screen where the one before stopped, so they
 * only work in this order. The last one checks the page's whole run for violations of the content
 * policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, PACKAGE, WOMAN, bookForTwo, screenOf } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';

const PHONE = '13600136012';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;

/**
 * Looks up `screen` at each call, since it is only assigned in `beforeAll`.
 */
const titleOf = (path: string) => screen(path).locator('.navigation-bar__title');

beforeAll(async () => {
  ({ service, browser, context, page, policyViolations } = await signedInJourney({ phone: PHONE }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

describe('the whole road', () => {
  it('books for two and shows the order to pay with its countdown', async () => {
    await bookForTwo(page);
    expect(await titleOf('pay/pay').innerText()).toBe('支付订单');
    await expect.poll(() => screen('pay/pay').locator('.examinee__name').allInnerTexts()).toEqual([MAN.name, WOMAN.name]);
    // Thirty minutes to pay, less the two seconds the countdown keeps in hand.
    await expect.poll(() => screen('pay/pay').locator('.countdown__time').innerText()).toMatch(/^00\s*:\s*2\d\s*:\s*\d\d$/);
  });

  it('pays by WeChat Pay in the sandbox sheet, which shows the amount to pay, and lands on "付款成功"', async () => {
    const pay = screen('pay/pay');
    // Chooses the payment method; the header of the sheet below proves that the choice was taken.
    await pay.locator('[data-mark="wxpay"]').click();
    await pay.locator('.affirm').click();
    const sheet = page.locator('.sandbox-sheet');
    await expect.poll(() => sheet.locator('.van-action-sheet__header').innerText()).toBe('微信支付');
    // Kept as text, currency sign included, so the sheet must show the amount exactly as the
    // payment screen does.
    const amount = await pay.locator('.real-amount').innerText();
    await expect.poll(() => sheet.locator('.sheet__amount').innerText()).toBe(amount);
    await sheet.locator('.sheet__pay').click();
    await screen('pay/pay-succeed').waitFor({ timeout: 20_000 });
    expect(await screen('pay/pay-succeed').locator('.result__title').innerText()).toBe('付款成功');
  });

  it('"查看订单详情" shows the order "已支付", titled with its package', async () => {
    await screen('pay/pay-succeed').getByRole('button', { name: '查看订单详情' }).click();
    const details = screen('my/order-form/order-form-details');
    await expect.poll(() => details.locator('.status__label').innerText()).toBe('已支付');
    expect(await titleOf('my/order-form/order-form-details').innerText()).toBe(PACKAGE);
    // Two people were booked, so the order must carry two identity blocks.
    expect(await details.locator('.identity').allInnerTexts()).toHaveLength(2);
  });

  it('back from the result shows the order paid: no countdown and nothing to pay', async () => {
    // The first back goes from the order details to the result, the second from the result to the
    // payment screen. The button is sought in the visible frame only, so that one belonging to
    // another screen is not clicked.
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
    await screen('pay/pay-succeed').waitFor();
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
    const pay = screen('pay/pay');
    // Polled because the screen has to learn that the order is paid. Once this text shows, the
    // checks below can read the screen without waiting.
    await expect.poll(() => pay.locator('.countdown').innerText()).toBe('该订单已支付，无需再次支付');
    expect(await pay.locator('.countdown__time').count()).toBe(0);
    expect(await pay.locator('.affirm').innerText()).toBe('订单已支付');
    // The changed label alone would not be enough: the button must also refuse a second payment.
    expect(await pay.locator('.affirm').isDisabled()).toBe(true);
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    // An empty list is expected after all the steps above, so this test has to stay at the end.
    expect(policyViolations).toEqual([]);
  });
});
