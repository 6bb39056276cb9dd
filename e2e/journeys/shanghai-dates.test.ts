/*
 * Walks one signed-in phone, set to Los Angeles time with its clock fixed at 10:00 Shanghai time,
 * from the home tab to the payment screen, checking that the days offered, shown and stored are
 * Shanghai's. The tests share one page and depend on their order: the second leaves the date panel
 * open on the appointment screen, and the third starts by picking a day in it. Expected days come
 * from the calendar helpers in the test process, not from the phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addDays, dayAt, daysFrom, weekdayIndex } from '@torvessa/contract/calendar';
import { MAN, screenOf } from '../support/booking';
import { addExaminee } from '../support/appointment';
import { closeJourney, signedInJourney } from '../support/journey';
import { storedOrder } from '../support/orders';
import type { RunningService } from '../support/service';

const PHONE = '13400134000';
const CATEGORY = '入职体检';
/**
 * Not the hospital that `../support/booking` books at, so the helpers there cannot open it; the
 * second test scrolls the list to reach it.
 */
const HOSPITAL = '康途健康体检中心（江南院区）';
/** Bookable from today (day 0) to day 15. */
const PACKAGE = '健康证体检套餐';
/**
 * Indexed by `weekdayIndex`, so Sunday has to come first: index 0 is 周日, index 3 is 周三.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Today in Shanghai, as the service counts it. */
const today = dayAt(new Date());
/**
 * 10:00 today in Shanghai: in Los Angeles still the evening before, and today's examinations
 * (08:00–11:00) have begun.
 */
const PHONE_TIME = new Date(`${today}T10:00:00+08:00`);

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Functions rather than constants, because `page` is only assigned in `beforeAll`; a locator built
 * while the module loads would have no page to work on.
 */
const screen = (path: string) => screenOf(page)(path);
const panel = () => page.getByRole('dialog', { name: '体检日期' });

beforeAll(async () => {
  ({ service, browser, context, page } = await signedInJourney({
    phone: PHONE,
    settings: { timezoneId: 'America/Los_Angeles' },
    // `setFixedTime` freezes what `Date` returns but lets timers run, so the app's own delays
    // still elapse while it reads 10:00 Shanghai time.
    beforeSignIn: (phone) => phone.page.clock.setFixedTime(PHONE_TIME),
  }));
});

afterAll(() => closeJourney({ context, browser, service }));

describe('a phone set to Los Angeles', () => {
  it("is a day behind Shanghai on the phone's own clock", async () => {
    // Built from the local date parts on purpose. 10:00 in Shanghai is 02:00 UTC on the same date,
    // so `toISOString` would give Shanghai's day and hide the phone's time zone.
    const phoneDay = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(phoneDay).toBe(addDays(today, -1));
  });

  it("offers Shanghai's days of the window, today not once its examinations have begun", async () => {
    await screen('index/index').locator('.tile-name', { hasText: CATEGORY }).click();
    const hospital = screen('set-meal/setMeal').locator('.hospital', { hasText: HOSPITAL });
    // The list pages on as it scrolls, a page of five at a time, once its first page is in: down to the hospital.
    await screen('set-meal/setMeal').locator('.hospital').first().waitFor();
    // Scrolls again on each attempt until the hospital is in the list; a single scroll would load
    // at most the next page.
    await expect
      .poll(
        async () => {
          await screen('set-meal/setMeal')
            .locator('.page-frame__body')
            .evaluate((body) => body.scrollTo(0, body.scrollHeight));
          // As a thumb does: a page is in before the next flick.
          await page.waitForTimeout(500);
          return hospital.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await hospital.click();
    await screen('set-meal/setMealList').locator('.package', { hasText: PACKAGE }).first().click();
    await expect.poll(() => screen('set-meal/setMealDetails').locator('.project').count()).toBeGreaterThan(0);
    await screen('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
    await screen('appointment/appointment').locator('.row').first().click();

    const cells = panel().locator('.date-cell');
    // A label reads as day, weekday and, for a day that cannot be booked, 不可预约, parted by spaces.
    // Keeping the first two parts turns "<day> 周二 不可预约" into "<day> 周二", so the comparison covers
    // which days are shown and in what order, not whether they are open.
    const labels = () => cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('aria-label')!));
    const window = daysFrom(today, addDays(today, 15));
    await expect
      .poll(async () => (await labels()).map((label) => label.split(' ').slice(0, 2).join(' ')))
      .toEqual(window.map((day) => `${day} ${WEEKDAYS[weekdayIndex(day)]}`));
    // The third part matters here: with its examinations begun, today stays in the panel but is
    // marked as not bookable.
    expect((await labels())[0]).toBe(`${today} ${WEEKDAYS[weekdayIndex(today)]} 不可预约`);
    // A tap on today chooses nothing.
    await cells.first().scrollIntoViewIfNeeded();
    // Playwright waits for an element to be enabled before clicking, and an `aria-disabled` cell
    // would never be; `force` skips that wait so the tap really lands.
    await cells.first().click({ force: true });
    // The next test relies on the panel still being open.
    expect(await panel().isVisible()).toBe(true);
  });

  it('books a day ahead in Shanghai, and the order holds that day', async () => {
    // The first open cell gives the expected values for the rest of the test: its day and weekday
    // are taken from the label and compared with each later screen.
    const open = panel().locator('.date-cell[aria-disabled="false"]').first();
    const [day, week] = (await open.getAttribute('aria-label'))!.split(' ');
    // Plain string comparison orders these days correctly because they are year-month-day with
    // padded zeros.
    expect(day > today).toBe(true);
    await open.click();
    const appointment = screen('appointment/appointment');
    await expect.poll(() => appointment.locator('.row-value').first().innerText()).toBe(`${day}日 ${week} 8:00-11:00`);

    await appointment.locator('.row', { hasText: '体检人' }).click();
    await screen('appointment/select-appointment').getByRole('button', { name: '新建体检人' }).click();
    await addExaminee(page, MAN);
    const selection = screen('appointment/select-appointment');
    const box = selection.getByRole('checkbox', { name: MAN.name });
    await box.waitFor();
    // A click toggles the box, so an examinee already ticked after saving must be left alone or
    // would be dropped from the booking.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    await selection.getByRole('button', { name: '确定' }).click();

    // Start waiting before the tap and await only afterwards; a wait begun after the tap could
    // miss a quick answer.
    const answer = page.waitForResponse((response) => response.url().includes('/r1/order/init'));
    await screen('appointment/appointment').getByRole('button', { name: '提交预约' }).click();
    const { code, data } = (await (await answer).json()) as { code: number; data: { orderId: number } };
    expect(code).toBe(0);
    // Reads the order from the service's data folder, so a day shifted on its way from phone to
    // storage fails here even if the screens agree.
    expect(storedOrder(service.dataDir, data.orderId)?.reservationDate).toBe(day);
    // The payment screen writes weekdays as 星期 plus one character, picked by the same Sunday-first
    // index: 0 gives 星期日, 3 gives 星期三.
    await expect
      .poll(() => screen('pay/pay').locator('.examinee__line').nth(1).innerText())
      .toBe(`${day} 星期${'日一二三四五六'[weekdayIndex(day)]} 08:00-11:00`);
  });
});
