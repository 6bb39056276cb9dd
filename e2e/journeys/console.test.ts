/*
 * Runs one service, a phone app and several console windows through a single story: a booking made
 * on the phone is confirmed, its day closed, a second booking declined and its refund retried, and
 * an article published. The tests build on each other in file order: the first fills `staff`, the
 * second sets `bookedDay`, the fourth opens the `adminPage` that the later ones reuse. The audit
 * log test then looks for traces of the earlier steps, and the last test gathers the policy
 * violations of the phone and the console windows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HOSPITAL, MAN, book, openPackage, payInSheet, screenOf, switchToTab } from '../support/booking';
import { launchBrowser, openPhone } from '../support/browser';
import {
  createAdmin,
  keepScreenshot,
  openConsole,
  openScreen,
  overflowsSideways,
  signInToConsole,
  type StaffLogin,
} from '../support/console';
import { refuseNewestRefund } from '../support/refunds';
import { startService, type RunningService } from '../support/service';
import { signInWithSms } from '../support/signIn';

const PHONE = '13600136027';
/** A small cover picture: 2 × 2 pixels of PNG. */
const COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

let service: RunningService;
let browser: Browser;
/**
 * One signed-in phone serves the whole journey, so a step that uses it begins on the screen where
 * the step before left it.
 */
let phone: { context: BrowserContext; page: Page; policyViolations: string[] };
let admin: StaffLogin;
/**
 * Filled by the first test, which reads the secret off the screen; without it the staff sign-ins
 * below have no login to use.
 */
let staff: StaffLogin;
/** The day the phone booked, as the console lists it. */
let bookedDay = '';
/**
 * Console windows are gathered here for two readers: the cleanup, which closes their contexts, and
 * the last test, which reads their violations.
 */
const windows: { context: BrowserContext; policyViolations: string[] }[] = [];
/** The administrator's window, kept open from the refund on: a code works once, so each new sign-in waits for the next. */
let adminPage: Page;

// The service comes first because the administrator and the phone are both set up against it. The
// two settings are a day (86400 s) and an hour (3600 s), long enough that neither is expected to
// run out during the journey.
beforeAll(async () => {
  // The hospital confirms in the console: bookings do not confirm themselves here; a refund sent
  // again stays on its way while the journey looks.
  service = await startService({ BOOKING_AUTO_CONFIRM_SECONDS: '86400', SANDBOX_REFUND_DELAY_SECONDS: '3600' });
  browser = await launchBrowser();
  admin = await createAdmin(service, 'platform-admin', 'the first administrator password');
  phone = await openPhone(browser, service.url);
  await signInWithSms(phone.page, service.url, PHONE);
});

// Closes from the inside out: pages, then the browser, then the service they talk to. The `?.`
// matters when the setup failed halfway and some of these were not assigned, so that what did
// start is still closed.
afterAll(async () => {
  for (const window of windows) await window.context.close();
  await phone?.context.close();
  await browser?.close();
  await service?.stop();
});

/**
 * Opens a new window and signs in there. The window is recorded before the sign-in, so a sign-in
 * that fails still leaves it to be closed at the end.
 */
async function consoleAs(login: StaffLogin): Promise<Page> {
  const opened = await openConsole(browser, service);
  windows.push(opened);
  await signInToConsole(opened.page, login);
  return opened.page;
}

/** The phone's order list, from the mine tab, with its appointments' badges. */
async function phoneBadges(): Promise<(string | null)[]> {
  const screen = screenOf(phone.page);
  await switchToTab(phone.page, '我的');
  await screen('my/my').getByText('体检订单').click();
  const list = screen('my/order-form/order-form');
  // `evaluateAll` does not wait and would give an empty array on a list still loading, so the
  // first entry is awaited before it. The state is read from the `alt` of the badge, which is an
  // image.
  await list.locator('.entry').first().waitFor();
  return list.locator('.entry__badge').evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
}

/** Whether the booking screen's date panel, freshly opened from the home tab, lets the day be chosen; the panel is closed again. */
async function dayOpenInApp(day: string): Promise<boolean> {
  const screen = screenOf(phone.page);
  await openPackage(phone.page);
  await screen('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
  await screen('appointment/appointment').locator('.row').first().click();
  const panel = phone.page.getByRole('dialog', { name: '体检日期' });
  // Waits for a disabled day to appear before reading one cell, since a panel whose days are not
  // marked yet could give the wrong answer.
  await expect.poll(() => panel.locator('.date-cell[aria-disabled="true"]').count()).toBeGreaterThan(0);
  // The day is matched as text inside the cell, and `getAttribute` throws if more than one cell
  // matches, so `day` has to pick out a single cell.
  const disabled = await panel
    .locator('.date-cell', { has: phone.page.locator('.date-cell__time', { hasText: day }) })
    .getAttribute('aria-disabled');
  // Taps near the overlay's top left corner, away from its centre where a click would land by
  // default. The panel has to be hidden before the tab can be tapped.
  await phone.page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
  await panel.waitFor({ state: 'hidden' });
  await switchToTab(phone.page, '首页');
  // Only the literal 'false' counts as open; a cell without the attribute is reported as closed.
  return disabled === 'false';
}

describe('the console', () => {
  it('lets the administrator, made on the command line, sign in with password and code and make a hospital staff account', async () => {
    // Opened by hand instead of through `consoleAs`, because the sign-in page is photographed
    // before anyone signs in.
    const opened = await openConsole(browser, service);
    windows.push(opened);
    const page = opened.page;
    await keepScreenshot(page, '01-sign-in');
    await signInToConsole(page, admin);
    await openScreen(page, 'staff');
    await page.getByRole('button', { name: '新建账号' }).click();
    await page.locator('input[name="new-name"]').fill('xihu-desk');
    await page.locator('input[name="new-password"]').fill('a password for the desk');
    await page.locator('[data-test="new-hospital"]').click();
    // Round brackets, plain or full-width, become `.` in the pattern: A（B） turns into A.B. and so
    // matches either kind, where plain brackets would be read as a group.
    await page.getByRole('option', { name: new RegExp(HOSPITAL.replace(/[()（）]/g, '.')) }).click();
    await page.locator('[data-test="create-staff"]').click();
    const secret = (await page.locator('[data-test="new-secret"]').innerText()).trim();
    // The secret has to be base32 text, capital letters and the digits 2 to 7, of at least 16
    // characters.
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    staff = { name: 'xihu-desk', password: 'a password for the desk', secret };
    await keepScreenshot(page, '02-staff-secret');
    await page.getByRole('button', { name: '已加入身份验证器' }).click();
    await expect.poll(() => page.locator('.el-table__row', { hasText: 'xihu-desk' }).count()).toBe(1);
    await keepScreenshot(page, '03-staff');
    expect(await overflowsSideways(page)).toBe(false);
  });

  it('lets the hospital’s staff confirm a booking made in the phone app, which the app then shows "预约成功"', async () => {
    await book(phone.page, { category: '入职体检', packageName: '入职基础套餐', examinees: [MAN] });
    await payInSheet(phone.page);
    // The list holds exactly this one order, still waiting because automatic confirmation is set a
    // day away.
    expect(await phoneBadges()).toEqual(['预约中']);
    const page = await consoleAs(staff);
    const row = page.locator('.el-table__row', { hasText: MAN.name });
    await row.first().waitFor();
    // The examinee's number is masked: first six, last four.
    await expect.poll(() => row.first().innerText()).toContain(`${MAN.idCard.slice(0, 6)}********${MAN.idCard.slice(-4)}`);
    // Taken from the row's second cell. The next test uses it both as a `data-day` value and as
    // text in the app's date panel, so all three places must write the day alike.
    bookedDay = (await row.first().locator('td').nth(1).innerText()).trim();
    await keepScreenshot(page, '04-appointments');
    await row.first().locator('[data-test="confirm"]').click();
    await expect.poll(() => row.first().innerText()).toContain('预约成功');
    expect(await overflowsSideways(page)).toBe(false);
    // Each try of the poll runs `phoneBadges` again, which goes through the My tab and reopens the
    // order list; hence the longer timeout.
    await expect.poll(phoneBadges, { timeout: 20_000 }).toEqual(['预约成功']);
  });

  it('lets the staff close a day, saying first what happens to its bookings, and the app’s date panel shows it closed', async () => {
    // The day has to be open beforehand, or the closed day at the end of this test would prove
    // nothing.
    expect(await dayOpenInApp(bookedDay)).toBe(true);
    const page = await consoleAs(staff);
    await openScreen(page, 'days');
    await page.locator('[data-day]').first().waitFor();
    // `count()` does not wait, which is why a first day cell is awaited above. One step forward is
    // all that is tried, so the booked day must lie in the month shown or the one after.
    if (!(await page.locator(`[data-day="${bookedDay}"]`).count())) await page.getByRole('button', { name: '下月' }).click();
    await page.locator(`[data-day="${bookedDay}"]`).click();
    // The 1 is the booking confirmed in the test before; another booking on that day earlier in
    // the journey would change this number.
    await expect.poll(() => page.locator('.el-dialog').innerText()).toContain('已有的 1 个预约');
    await keepScreenshot(page, '05-day-dialog');
    await page.locator('[data-test="close-day"]').click();
    await expect.poll(() => page.locator(`[data-day="${bookedDay}"]`).innerText()).toContain('停诊');
    await keepScreenshot(page, '06-days');
    expect(await overflowsSideways(page)).toBe(false);
    await openScreen(page, 'packages');
    await page.locator('.el-table__row', { hasText: '入职基础套餐' }).first().waitFor();
    // The numbers in the picture names do not follow the run: 12 is taken here between 06 and 08,
    // and 07 comes near the end.
    await keepScreenshot(page, '12-packages');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await dayOpenInApp(bookedDay)).toBe(false);
  });

  it('lets the staff decline a booking with a reason, and the administrator retry its refund the gateway refused', async () => {
    await switchToTab(phone.page, '首页');
    await book(phone.page, { category: '入职体检', packageName: '入职基础套餐', examinees: [MAN] });
    await payInSheet(phone.page);
    const desk = await consoleAs(staff);
    // `force` skips Playwright's checks that the radio can be seen and is not covered, which a
    // styled radio button may fail.
    await desk.getByRole('radio', { name: '14 天' }).click({ force: true });
    // Matches rows that still offer to decline. The locator is looked up afresh on each use, so
    // the declined row may drop out of it; the result is therefore read from the whole table.
    const waiting = desk.locator('.el-table__row', { has: desk.locator('[data-test="decline"]') });
    await waiting.first().locator('[data-test="decline"]').click();
    await desk.locator('.el-dialog textarea').fill('当日设备检修');
    await desk.locator('[data-test="send-decline"]').click();
    await expect.poll(() => desk.locator('.el-table__body').innerText()).toContain('预约失败');
    // Has to follow the poll above, when the decline has gone through, and come before the
    // administrator opens the money screen. The returned number picks out the refund's row there.
    const refundNo = refuseNewestRefund(service.dataDir, 'ACQ.SYSTEM_ERROR');
    const page = (adminPage = await consoleAs(admin));
    await openScreen(page, 'money');
    const row = page.locator('.el-table__row', { hasText: refundNo });
    await expect.poll(() => row.innerText()).toContain('被拒绝');
    expect(await row.innerText()).toContain('ACQ.SYSTEM_ERROR');
    await keepScreenshot(page, '08-money');
    await row.locator('[data-test="retry-refund"]').click();
    // The retried refund can be seen under way because the service delays it by an hour; with a
    // short delay it might be finished before this look.
    await expect.poll(() => row.innerText()).toContain('退款中');
    expect(await overflowsSideways(page)).toBe(false);
  });

  it('lets the administrator publish an article with an uploaded cover, which the app’s discover tab shows', async () => {
    const page = adminPage;
    await openScreen(page, 'articles');
    await page.locator('.el-table__row').first().waitFor();
    await keepScreenshot(page, '09-articles');
    await page.locator('[data-test="write-article"]').click();
    await page.locator('input[name="article-title"]').fill('体检前一天怎么吃');
    // The picture is handed over from memory, so no file is needed on disk. The next line waits
    // for the cover to show before the article goes on.
    await page.locator('[data-test="cover-file"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER });
    await page.locator('img[alt="封面"]').waitFor();
    await page.locator('textarea[name="article-markdown"]').fill('## 前一天\n\n- 晚餐清淡\n- **晚上十点后**不再进食');
    // The preview is checked as rendered markup: the text between the double asterisks must come
    // out as a `strong` element.
    await expect.poll(() => page.locator('[data-test="article-preview"] strong').innerText()).toBe('晚上十点后');
    await keepScreenshot(page, '10-article-editor');
    await page.locator('[data-test="publish-article"]').click();
    await expect.poll(() => page.locator('.el-table__row').first().innerText()).toContain('体检前一天怎么吃');
    expect(await overflowsSideways(page)).toBe(false);
    await switchToTab(phone.page, '首页');
    await phone.page.getByRole('tab', { name: '发现' }).click();
    const newest = screenOf(phone.page)('find/find').locator('.title').first();
    await expect.poll(() => newest.innerText()).toBe('体检前一天怎么吃');
  });

  it('shows the administrator the requests and feedback, each with its state', async () => {
    const page = adminPage;
    await openScreen(page, 'follow-ups');
    // No step of this journey files a group request, so the list is expected to show its empty
    // message.
    await page.getByText('还没有团检申请').waitFor();
    await keepScreenshot(page, '11-follow-ups');
    expect(await overflowsSideways(page)).toBe(false);
  });

  it('shows the administrator the audit log of all of it, with no way to change it', async () => {
    const page = adminPage;
    await openScreen(page, 'audit');
    const table = page.locator('.el-table__body');
    // Waits for a known entry first, because the text below is read once and a table still loading
    // would fail the loop.
    await expect.poll(() => table.innerText()).toContain('停诊');
    const text = await table.innerText();
    // Most of these words come from the steps above, such as the reason typed for the declined
    // booking, so a failed earlier step shows up here too.
    for (const words of ['新建账号', '确认预约', '拒绝预约', '当日设备检修', '重试退款', '发布文章', 'xihu-desk', 'operator'])
      expect(text).toContain(words);
    expect(await page.locator('.el-table__body button').count()).toBe(0);
    await keepScreenshot(page, '07-audit');
    expect(await overflowsSideways(page)).toBe(false);
  });

  it('reported no policy violation on any window', () => {
    // Compared with an empty list instead of a count, so a failure prints the violations
    // themselves. It has to stay last to cover the windows opened by the tests above.
    expect([...phone.policyViolations, ...windows.flatMap((window) => window.policyViolations)]).toEqual([]);
  });
});
