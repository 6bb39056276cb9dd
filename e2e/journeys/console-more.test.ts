/*
 * Uses the administrator's console beside a phone app on the same service, to check that console
 * actions take effect where they should. One test switches a package off and on and looks for it
 * in the app, one holds and releases a payout, and one checks in an appointment booked on the
 * phone. Both windows stay open throughout and the tests share them. Database statements create
 * the payout, move the booking to today and read the fields that are compared. Screenshots are
 * kept along the way.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dayAt } from '@torvessa/contract/calendar';
import { SubOrderStatus } from '@torvessa/contract/records';
import { CATEGORY, HOSPITAL, MAN, PACKAGE, backToTab, book, payInSheet, screenOf } from '../support/booking';
import { launchBrowser, openPhone } from '../support/browser';
import { createAdmin, keepScreenshot, openConsole, openScreen, overflowsSideways, signInToConsole } from '../support/console';
import { startService, type RunningService } from '../support/service';
import { signInWithSms } from '../support/signIn';

const PHONE = '13600136028';
/** A payout the journey puts on the phone's account as a withdrawal would, pending at the provider. */
const PAYOUT_NO = 'W1767225600000journey01';

let service: RunningService;
let browser: Browser;
let phone: { context: BrowserContext; page: Page };
let consoleWindow: { context: BrowserContext; page: Page };
/** One administrator's window for the whole journey: a one-time code works once. */
let adminPage: Page;

beforeAll(async () => {
  // Bookings confirm themselves a second after they are paid, so the check-in code is live.
  service = await startService({ BOOKING_AUTO_CONFIRM_SECONDS: '1' });
  browser = await launchBrowser();
  // The account is made before its window opens, and the sign-in below needs the details returned
  // for it.
  const admin = await createAdmin(service, 'platform-admin', 'the first administrator password');
  phone = await openPhone(browser, service.url);
  await signInWithSms(phone.page, service.url, PHONE);
  consoleWindow = await openConsole(browser, service);
  adminPage = consoleWindow.page;
  await signInToConsole(adminPage, admin);
});

// Optional calls let the cleanup run when the setup failed halfway and some of these were never
// assigned. Windows close before the browser, and the browser before the service they talk to.
afterAll(async () => {
  await consoleWindow?.context.close();
  await phone?.context.close();
  await browser?.close();
  await service?.stop();
});

/** One statement on the running service's database file, for what no screen sets up or shows. */
function onDatabase<T>(use: (db: Database.Database) => T): T {
  // With fileMustExist a wrong path fails at once instead of creating an empty database beside the
  // real one.
  const db = new Database(join(service.dataDir, 'torvessa.sqlite'), { fileMustExist: true });
  try {
    return use(db);
  } finally {
    // Closes even when the statement throws, so no connection outlives its call while the service
    // uses the file.
    db.close();
  }
}

/** A screenshot once the toasts of earlier actions have gone. */
async function screenshot(name: string): Promise<void> {
  // count() does not wait by itself, so it is polled until the messages have left the page.
  await expect.poll(() => adminPage.locator('.el-message').count(), { timeout: 10_000 }).toBe(0);
  await keepScreenshot(adminPage, name);
}

async function chooseHospital(page: Page): Promise<void> {
  await page.locator('[data-test="hospital"]').click();
  // Every bracket, half or full width, becomes a dot that matches any one character. The name then
  // matches either style, and its brackets are not read as a regular-expression group.
  await page.getByRole('option', { name: new RegExp(HOSPITAL.replace(/[()（）]/g, '.')) }).click();
}

/** Whether the phone app lists the package at the demo hospital under its category, from the home tab. */
async function listedInApp(): Promise<boolean> {
  const screen = screenOf(phone.page);
  // Starts the app afresh, so the answer does not come from lists it loaded before the console
  // changed them.
  await phone.page.reload();
  const home = screen('index/index');
  await home.locator('.tile-name').first().waitFor();
  const tile = home.locator('.tile-name', { hasText: CATEGORY });
  // When the home tab has no tile for the category, "更多" opens the remaining ones. Waiting for a
  // first tile above keeps a slow load from being taken for a missing category.
  if ((await tile.count()) === 0) await home.locator('.tile-name', { hasText: '更多' }).click();
  await tile.click();
  const hospitals = screen('set-meal/setMeal');
  await hospitals.locator('.hospital').first().waitFor();
  await hospitals.locator('.hospital', { hasText: HOSPITAL }).click();
  const list = screen('set-meal/setMealList');
  // Waits for some package before counting this one, so false means "others are listed, this one
  // is not". A hospital with nothing listed would time out here instead.
  await list.locator('.package').first().waitFor();
  const listed = (await list.locator('.package', { hasText: PACKAGE }).count()) > 0;
  // Returns to a tab so that the phone is left in the same place whichever answer was found.
  await backToTab(phone.page);
  return listed;
}

describe('the console, further', () => {
  it('takes a package off sale, saying first what stays, and the app no longer lists it; back on sale, it is listed again', async () => {
    // The starting state is checked first; without it, a package that was never listed would make
    // the off-sale check pass for nothing.
    expect(await listedInApp()).toBe(true);
    await openScreen(adminPage, 'packages');
    await chooseHospital(adminPage);
    const row = adminPage.locator('.el-table__row', { hasText: PACKAGE }).first();
    await row.waitFor();
    await row.locator('[data-test="on-sale"]').click();
    const ask = adminPage.locator('.el-message-box');
    await expect.poll(() => ask.innerText()).toContain('已有的预约不受影响');
    await keepScreenshot(adminPage, '21-package-off-sale-ask');
    await ask.getByRole('button', { name: '下架' }).click();
    // The switch's class is polled because the change shows after the answer to the confirmed
    // request, not at the tap.
    await expect.poll(() => row.locator('.el-switch').getAttribute('class')).not.toContain('is-checked');
    await keepScreenshot(adminPage, '22-packages');
    expect(await overflowsSideways(adminPage)).toBe(false);
    expect(await listedInApp()).toBe(false);

    // Going back on sale is expected to take effect from the tap alone, with no question to
    // answer.
    await row.locator('[data-test="on-sale"]').click();
    await expect.poll(() => row.locator('.el-switch').getAttribute('class')).toContain('is-checked');
    expect(await listedInApp()).toBe(true);
  });

  it('holds a pending payout, which the follow-up then leaves alone, and releases it, each confirmed first', async () => {
    onDatabase((db) => {
      // The withdrawal row needs the account's id, which exists because the phone signed in during
      // the setup.
      const { id } = db.prepare('SELECT id FROM accounts WHERE phone = ?').get(PHONE) as { id: number };
      // Far ahead: the follow-up would not ask about it during the journey in any case.
      const later = new Date(Date.now() + 86_400_000).toISOString();
      db.prepare(
        `INSERT INTO withdrawals (payout_no, account_id, amount_fen, alipay_name_cipher, alipay_account_cipher, state, repaid_fen, created_at, query_at)
         VALUES (?, ?, 5000, '', '', 'pending', 0, ?, ?)`,
      ).run(PAYOUT_NO, id, new Date().toISOString(), later);
    });
    // Opens the database anew on each call and so reads the current value. A time there means
    // held, null means not held.
    const heldAt = () =>
      onDatabase(
        (db) => db.prepare('SELECT held_at AS heldAt FROM withdrawals WHERE payout_no = ?').get(PAYOUT_NO) as { heldAt: string | null },
      ).heldAt;

    await openScreen(adminPage, 'money');
    await adminPage.getByRole('tab', { name: '返现打款' }).click();
    const row = adminPage.locator('.el-table__row', { hasText: PAYOUT_NO });
    await row.locator('[data-test="payout-hold"]').click();
    // The locator is looked up again at each use, so it also serves the question asked on release
    // further down.
    const ask = adminPage.locator('.el-message-box');
    await expect.poll(() => ask.innerText()).toContain('不再向支付宝查询');
    await screenshot('23-payout-hold-ask');
    await ask.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => row.innerText()).toContain('已暂停');
    // The row's text and the stored time are both checked, since a changed label alone would not
    // prove that the hold was saved.
    expect(heldAt()).not.toBeNull();
    await screenshot('24-payouts-held');
    expect(await overflowsSideways(adminPage)).toBe(false);

    await row.locator('[data-test="payout-release"]').click();
    await ask.getByRole('button', { name: '恢复' }).click();
    // The payout returns to being in progress; it is neither finished nor cancelled by having been
    // held.
    await expect.poll(() => row.innerText()).toContain('打款中');
    expect(heldAt()).toBeNull();
  });

  it('checks an examinee in by the code typed at the counter, saying whose appointment it was', async () => {
    await book(phone.page, { category: CATEGORY, packageName: PACKAGE, examinees: [MAN] });
    await payInSheet(phone.page);
    await backToTab(phone.page);
    // The counter checks in today's appointments: the booking is put on today.
    const newest = () =>
      onDatabase(
        (db) =>
          db.prepare('SELECT check_in_code AS code, status FROM sub_orders ORDER BY id DESC LIMIT 1').get() as {
            code: string;
            status: number;
          },
      );
    // Confirmation comes after the payment with a delay, so the status is polled for up to 20
    // seconds before the code is read and used.
    await expect.poll(() => newest().status, { timeout: 20_000 }).toBe(SubOrderStatus.booked);
    const { code } = newest();
    // The day is stored with the order and again with each examinee's part of it, so both rows are
    // moved to keep them in agreement.
    onDatabase((db) => {
      const today = dayAt(new Date());
      db.prepare('UPDATE sub_orders SET reservation_date = ? WHERE check_in_code = ?').run(today, code);
      db.prepare('UPDATE orders SET reservation_date = ? WHERE id = (SELECT order_id FROM sub_orders WHERE check_in_code = ?)').run(
        today,
        code,
      );
    });

    await openScreen(adminPage, 'appointments');
    await chooseHospital(adminPage);
    const field = adminPage.locator('input[data-test="check-in-code"]');
    // Typed in lower case on purpose: the counter has to accept the code whichever case is used.
    await field.fill(code.toLowerCase());
    await field.press('Enter');
    const answer = adminPage.locator('[data-test="check-in-answer"]');
    // The answer names the person by the first character and an asterisk, enough to confirm who is
    // standing there without showing the full name.
    await expect.poll(() => answer.innerText()).toContain(`${MAN.name[0]}* 已签到`);
    await keepScreenshot(adminPage, '25-check-in');
    expect(await overflowsSideways(adminPage)).toBe(false);

    // The same code in its stored form is entered a second time and must be reported as already
    // used, not checked in again.
    await field.fill(code);
    await field.press('Enter');
    await expect.poll(() => answer.innerText()).toContain('该预约已签到');
  });
});
