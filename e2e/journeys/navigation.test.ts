/*
 * Drives one signed-in browser page through reloads and back steps, and opens the addresses it
 * collects on other phones. The tests share that page and run in order: the second books an order,
 * the next two use it unpaid, and the fifth pays it. Two addresses saved on the way, of the
 * package and of the paid order, feed the nested tests. Running a later test alone would leave it
 * without the order or the address it starts from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, PACKAGE, WOMAN, bookForTwo, openPackage, payInSheet, screenOf } from '../support/booking';
import { openPhone } from '../support/browser';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { submitSignIn } from '../support/signIn';

const PHONE = '13600136031';
/**
 * Signs in the signed-out phone, so a shared address is tried by an account other than the one
 * that produced it.
 */
const OTHER_PHONE = '13600136032';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let screen: ReturnType<typeof screenOf>;

/**
 * Reads `screen` when called, not when defined, because `beforeAll` assigns it later.
 */
const titleOf = (path: string) => screen(path).locator('.navigation-bar__title');

/** The address the app shows now, as another phone would be given it. */
const shownAddress = () => page.evaluate(() => location.href);

/** Opens an address on a fresh phone, past the consent, and signs in there with another number. */
async function openSignedOut(address: string): Promise<Page> {
  const other = await openPhone(browser, address);
  // The consent dialog is answered first; the sign-in form is used only after that. The dialog is
  // found by its text, so another open dialog would not be taken for it.
  await other.page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' }).getByRole('button', { name: '同意' }).click();
  await submitSignIn(other.page, service.url, OTHER_PHONE);
  return other.page;
}

/** Opens an address on a phone that holds this user's session already (the login screen checks it). */
async function openSignedIn(address: string): Promise<Page> {
  // Spreading copies the storage entries into a plain object, which can be passed out of the page.
  // Session storage is not copied, so whatever lives there has to reach the other phone through
  // the address.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // Storage belongs to an origin, so the phone must already be on the service's own address before
  // the values are written.
  const other = await openPhone(browser, `${service.url}/`);
  await other.page.evaluate((values) => Object.entries(values).forEach(([key, value]) => localStorage.setItem(key, value)), stored);
  // Away first: an address that differs only after "#" would stay in the same document.
  await other.page.goto('about:blank');
  // This load starts the app afresh with the copied values in place. The caller closes the
  // returned page's context when it is done.
  await other.page.goto(address);
  return other.page;
}

beforeAll(async () => {
  ({ service, browser, context, page } = await signedInJourney({ phone: PHONE }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

describe('a reload keeps the user where they were; back closes what is open over a screen first', () => {
  // Filled by the first test and read by the nested ones. If that test fails early it stays empty,
  // and the address pattern checked there fails before a phone is opened.
  let packageAddress = '';
  let orderAddress = '';

  it('on the package details, with its items; back then opens the package list below it', async () => {
    await openPackage(page);
    // `count()` answers at once without waiting, so this is the number of items already shown when
    // `openPackage` returns. The reloaded screen has to reach the same number.
    const items = await screen('set-meal/setMealDetails').locator('.project').count();
    packageAddress = await shownAddress();
    await page.reload();
    const details = screen('set-meal/setMealDetails');
    await expect.poll(() => details.locator('.project').count(), { timeout: 15_000 }).toBe(items);
    expect(await details.locator('.package-name').innerText()).toContain(PACKAGE);
    // Two steps back are checked: from the details to the list holding this package, then from the
    // list to the screen it was opened from. The reload must therefore leave the earlier history
    // usable.
    await page.goBack();
    await expect.poll(() => screen('set-meal/setMealList').locator('.package', { hasText: PACKAGE }).count()).toBeGreaterThan(0);
    await page.goBack();
    await screen('set-meal/setMeal').waitFor();
  });

  it('on the payment screen, with the order and its countdown', async () => {
    // Leaves an unpaid order on the payment screen. The next two tests need it unpaid, and the one
    // after them pays it.
    await bookForTwo(page);
    await page.reload();
    const pay = screen('pay/pay');
    await expect.poll(() => pay.locator('.examinee__name').allInnerTexts(), { timeout: 15_000 }).toEqual([MAN.name, WOMAN.name]);
    expect(await titleOf('pay/pay').innerText()).toBe('支付订单');
    // Accepts 20 to 29 minutes left, with or without spaces around the colons: "00 : 29 : 41"
    // passes, "00:30:00" and "00:19:59" do not. Polling covers the moment before the countdown is
    // drawn.
    await expect.poll(() => pay.locator('.countdown__time').innerText()).toMatch(/^00\s*:\s*2\d\s*:\s*\d\d$/);
  });

  it('back with the payment sheet open closes the sheet and stays on the payment screen', async () => {
    const sheet = page.locator('.sandbox-sheet');
    await screen('pay/pay').locator('.affirm').click();
    await expect.poll(() => sheet.locator('.sheet__amount').count()).toBe(1);
    // Taken while the sheet is open: the same address must show after the back step, so closing
    // the sheet must not move the app to another screen.
    const address = await shownAddress();
    await page.goBack();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await screen('pay/pay').isVisible()).toBe(true);
    await expect.poll(shownAddress).toBe(address);
  });

  it('back with a dialog open closes the dialog and stays on the screen (the unpaid order on another phone)', async () => {
    // Session storage belongs to one tab, so the other phone cannot have this id. It is read here
    // and handed over in the address instead.
    const orderId = await page.evaluate(() => sessionStorage.getItem('store:orderId'));
    const other = await openSignedIn(`${service.url}/#/pages/my/order-form/order-form-details?orderId=${orderId}`);
    const dialog = other.locator('.van-dialog', { hasText: '您的订单还未支付' });
    await dialog.waitFor({ timeout: 15_000 });
    await other.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await screenOf(other)('my/order-form/order-form-details').isVisible()).toBe(true);
    // Only the second phone is closed. The main page is still on the payment screen, where the
    // next test pays.
    await other.context().close();
  });

  it('on the order details, titled with its package', async () => {
    await payInSheet(page);
    await screen('pay/pay-succeed').getByRole('button', { name: '查看订单详情' }).click();
    // The paid state is confirmed before the reload, so the same label afterwards shows that the
    // reload kept it.
    await expect.poll(() => screen('my/order-form/order-form-details').locator('.status__label').innerText()).toBe('已支付');
    await page.reload();
    const details = screen('my/order-form/order-form-details');
    await expect.poll(() => details.locator('.status__label').innerText(), { timeout: 15_000 }).toBe('已支付');
    expect(await titleOf('my/order-form/order-form-details').innerText()).toBe(PACKAGE);
    // One identity block for each of the two people booked.
    expect(await details.locator('.identity').allInnerTexts()).toHaveLength(2);
    orderAddress = await shownAddress();
  });

  describe('an address opens its screen on another phone, over the home tab', () => {
    it('of a package, after the sign-in', async () => {
      // The address must end with the numeric package id, as in
      // "#/pages/set-meal/setMealDetails?examinationPackageId=12", since the other phone has
      // nothing else to tell it which package to show.
      expect(packageAddress).toMatch(/#\/pages\/set-meal\/setMealDetails\?examinationPackageId=\d+$/);
      const other = await openSignedOut(packageAddress);
      const details = screenOf(other)('set-meal/setMealDetails');
      await expect.poll(() => details.locator('.project').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await details.locator('.package-name').innerText()).toContain(PACKAGE);
      await expect.poll(() => screenOf(other)('set-meal/setMealDetails').locator('.navigation-bar__title').innerText()).toBe('入职体检');
      // This phone never visited the home tab by itself, yet back must land there and not leave
      // the app.
      await other.goBack();
      await screenOf(other)('index/index').waitFor();
      await other.context().close();
    });

    it("of an order, once the login screen has checked the user's session", async () => {
      expect(orderAddress).toMatch(/#\/pages\/my\/order-form\/order-form-details\?orderId=\d+$/);
      // The session is copied, not signed in anew, because the order belongs to this user's
      // account.
      const other = await openSignedIn(orderAddress);
      const details = screenOf(other)('my/order-form/order-form-details');
      await expect.poll(() => details.locator('.status__label').innerText(), { timeout: 15_000 }).toBe('已支付');
      await other.context().close();
    });
  });
});

describe('back with the date panel open', () => {
  it('closes the panel and stays on the appointment screen; the next back leaves it', async () => {
    await openPackage(page);
    await screen('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
    await screen('appointment/appointment').locator('.row').first().click();
    const panel = page.getByRole('dialog', { name: '体检日期' });
    await panel.waitFor();
    // The first back may only close the panel. Checking that the appointment screen is still
    // visible tells this apart from a back that left the screen and took the panel with it.
    await page.goBack();
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await screen('appointment/appointment').isVisible()).toBe(true);
    await page.goBack();
    await screen('set-meal/setMealDetails').waitFor();
  });
});
