/*
 * Walks one signed-in phone user through choosing an add-on, booking with it, and then booking a
 * different package, comparing the prices shown on screen with the stored order. The tests share
 * one page and run in order: the second starts on the package details where the first stopped, and
 * the third needs the add-on choice the first one left behind. Screens are addressed by path, and
 * going back retraces them one at a time. Amounts on screen are in yuan, while the stored order
 * holds fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, PACKAGE, backToTab, book, chooseDayAndExaminees, screenOf } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import { storedOrder } from '../support/orders';
import type { RunningService } from '../support/service';

const PHONE = '13500135000';
const CATEGORY = '入职体检';
const HOSPITAL = '康途健康体检中心（西湖院区）';
/** ¥399 at the demo hospital; the package booked afterwards (`PACKAGE`) costs ¥199. */
const FULL_PACKAGE = '入职全面套餐';
/** ¥90, listed in two categories of the add-on catalogue for everyone. */
const ADD_ON = '动脉硬化检测';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const screen = (path: string) => screenOf(page)(path);
const goBack = (path: string) => screen(path).getByRole('button', { name: '返回' }).click();
/** The appointment screen's costs, one text a row ("应付金额¥489"). */
const costs = () => screen('appointment/appointment').locator('.cost-row').allTextContents();
/**
 * Drops everything but digits and dots, so "¥489" gives 489. A text holding two amounts would run
 * together into one number, so pass a single price.
 */
const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''));

beforeAll(async () => {
  ({ service, browser, context, page } = await signedInJourney({ phone: PHONE }));
});

afterAll(() => closeJourney({ context, browser, service }));

describe('add-ons belong to the package they were chosen for', () => {
  it('counts an add-on listed in two categories once, and shows it with the total on the booking screens', async () => {
    await screen('index/index').locator('.tile-name', { hasText: CATEGORY }).click();
    await screen('set-meal/setMeal').locator('.hospital', { hasText: HOSPITAL }).click();
    await screen('set-meal/setMealList').locator('.package', { hasText: FULL_PACKAGE }).first().click();
    const details = screen('set-meal/setMealDetails');
    await expect.poll(() => details.locator('.project').count()).toBeGreaterThan(0);
    await details.getByRole('button', { name: '自选加项' }).click();

    const addOns = screen('set-meal/add-set-meal');
    const listings = addOns.getByRole('checkbox', { name: ADD_ON, exact: true });
    await expect.poll(() => listings.count()).toBe(2);
    const count = () => addOns.locator('.bottom-count').innerText();
    const sum = async () => yuan(await addOns.locator('.bottom-price').innerText());
    // Read before the tap, so the checks below test the change it makes and do not depend on what
    // the bar shows at the start.
    const [countBefore, sumBefore] = [await count(), await sum()];
    await listings.first().click();
    // One tap on the first listing must tick the second as well, since both stand for the same
    // add-on.
    expect(await listings.evaluateAll((checks) => checks.map((check) => check.getAttribute('aria-checked')))).toEqual(['true', 'true']);
    // A count that took each listing separately would rise by 2 and the sum by 180; the expected
    // steps are 1 and 90.
    expect(await count()).toBe(`共${Number(countBefore.replace(/\D/g, '')) + 1}项`);
    expect(await sum()).toBe(sumBefore + 90);

    await addOns.getByRole('button', { name: '立即预约' }).click();
    await screen('appointment/appointment').waitFor();
    // With no examinee chosen yet the total is per person, 399 + 90 = 489, marked "/人". Once one
    // is chosen, the next test expects a head-count row and a total without that suffix.
    await expect.poll(costs).toEqual([`${FULL_PACKAGE}¥399`, `加项：${ADD_ON}¥90`, '应付金额¥489/人']);

    // Back on the package: the add-on is listed and counted in its bar.
    await goBack('appointment/appointment');
    await goBack('set-meal/add-set-meal');
    await expect.poll(() => details.locator('.additions').textContent()).toBe(`已选加项（1）${ADD_ON}¥90`);
    expect(await details.locator('.bottom-price').innerText()).toBe('¥489');
  });

  it('charges what the appointment screen showed', async () => {
    // Goes on with the add-on still chosen, so the total has to survive a second pass from the
    // package to the appointment screen.
    await screen('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
    await chooseDayAndExaminees(page, [MAN]);
    await expect.poll(costs).toEqual([`${FULL_PACKAGE}¥399`, `加项：${ADD_ON}¥90`, '体检人数×1', '应付金额¥489']);

    await screen('appointment/appointment').getByRole('button', { name: '提交预约' }).click();
    await expect.poll(() => screen('pay/pay').locator('.amount').innerText()).toBe('¥489');
  });

  it('leaves them out of a later booking of another package, which is asked its own price', async () => {
    await backToTab(page);
    // The wait is set up before the booking starts, because the response could otherwise arrive
    // before anything listens for it.
    const answer = page.waitForResponse((response) => response.url().includes('/r1/order/init'));
    await book(page, { category: CATEGORY, packageName: PACKAGE, examinees: [MAN] });
    const { data } = (await (await answer).json()) as { data: { orderId: number } };
    await expect.poll(() => screen('pay/pay').locator('.amount').innerText()).toBe('¥199');
    // 19,900 fen is ¥199. Both amounts are compared, so an add-on of ¥90 carried over would show
    // up as 28,900 in either one.
    expect(storedOrder(service.dataDir, data.orderId)).toMatchObject({ amountFen: 19_900, realAmountFen: 19_900 });

    await goBack('pay/pay');
    await expect.poll(costs).toEqual([`${PACKAGE}¥199`, '体检人数×1', '应付金额¥199']);
    // The booking stacked two appointment screens with the examinee selection between them, so
    // three steps back lead to the package details.
    await goBack('appointment/appointment');
    await goBack('appointment/select-appointment');
    await goBack('appointment/appointment');
    expect(await screen('set-meal/setMealDetails').locator('.additions').count()).toBe(0);
    expect(await screen('set-meal/setMealDetails').locator('.bottom-price').innerText()).toBe('¥199');
  });
});
