/*
 * Covers the ways into the app: consent on first launch, sign-in by SMS code, a restart with the
 * stored session, and a start with a refused or missing token. The first group is a chain on one
 * phone and must run in order, since sign-in begins on the login screen the first test leaves and
 * the restart needs the token that sign-in stored. The second group opens a fresh phone per case
 * and writes the local storage directly instead of passing through the screens. The service and
 * the browser are shared by both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPhone } from '../support/browser';
import { closeJourney, startJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { smsCode } from '../support/signIn';

const PHONE = '13800138000';
/**
 * Ends in a space, which is trimmed off before the text is looked up.
 */
const CONSENT_TOAST = '请同意并勾选注册协议和用户隐私政策 ';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  ({ service, browser } = await startJourney());
});

afterAll(() => closeJourney({ browser, service }));

const consentPopup = (page: Page) => page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' });
const phoneField = (page: Page) => page.getByPlaceholder('手机号');
const arrow = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * Accepts either form of the tab bar. `first` is needed because both may match, and Playwright
 * refuses to ask about visibility when a locator finds two elements.
 */
const homeTab = (page: Page) => page.getByRole('tablist').or(page.locator('.tab-bar')).first();

/** A fresh phone on which the user agreed earlier, with the given stored token (or none). */
async function phoneAfterConsent(license?: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone(browser, service.url);
  // The function runs inside the page and cannot see variables of this file, so the token is
  // handed over as an argument.
  await opened.page.evaluate((token) => {
    localStorage.setItem('launchFlag', 'true');
    // The token is stored as JSON, quotes included. The page has already started by now, so a
    // caller must reload it for the app to start with these values.
    if (token !== undefined) localStorage.setItem('license_key', JSON.stringify(token));
  }, license);
  return opened;
}

describe('first launch and login', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openPhone(browser, service.url));
  });

  afterAll(async () => {
    // The context is still undefined if opening the phone failed; `?.` keeps that first error from
    // being joined by a second one.
    await context?.close();
  });

  it('shows the consent popup, which a tap outside does not close; "同意" opens login, back returns to it', async () => {
    await expect.poll(() => consentPopup(page).isVisible()).toBe(true);
    await page.mouse.click(8, 8);
    // The popup is visible before the tap too, so a poll would pass at once. The pause gives a
    // wrongly closing popup time to go.
    await page.waitForTimeout(400);
    expect(await consentPopup(page).isVisible()).toBe(true);

    await consentPopup(page).getByRole('button', { name: '同意' }).click();
    await expect.poll(() => phoneField(page).isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');

    // Going back shows the popup again even though the launch flag is already stored.
    await page.goBack();
    await expect.poll(() => consentPopup(page).isVisible()).toBe(true);
    expect(await phoneField(page).isVisible()).toBe(false);

    // Agreeing a second time leaves the phone on the login screen, where the next test begins.
    await consentPopup(page).getByRole('button', { name: '同意' }).click();
    await expect.poll(() => phoneField(page).isVisible()).toBe(true);
  });

  it('signs in with the SMS code and lands on the home tab', async () => {
    // Ten of the eleven digits, 1380013800, must keep the sign-in button disabled and make the
    // code request end in a message.
    await phoneField(page).pressSequentially(PHONE.slice(0, 10));
    expect(await arrow(page).isDisabled()).toBe(true);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText('请输入正确的手机号码').isVisible()).toBe(true);

    // Moves the caret to the end so that the last digit is appended and not inserted elsewhere.
    await phoneField(page).press('End');
    await phoneField(page).pressSequentially(PHONE.slice(10));
    expect(await phoneField(page).inputValue()).toBe(PHONE);
    expect(await arrow(page).isEnabled()).toBe(true);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText(/^\d+s后重新发送$/).isVisible()).toBe(true);

    // Waits until the service has a six-digit code; the next line reads it again because the poll
    // hands nothing back.
    await expect.poll(() => smsCode(service.url, PHONE), { timeout: 10_000 }).toMatch(/^\d{6}$/);
    await page.getByLabel('验证码', { exact: true }).fill(await smsCode(service.url, PHONE));

    // The box starts unticked: without a tick, no sign-in.
    const tick = page.getByRole('checkbox', { name: '我同意并授权' });
    expect(await tick.getAttribute('aria-checked')).toBe('false');
    await arrow(page).click();
    await expect.poll(() => page.getByText(CONSENT_TOAST.trim()).isVisible()).toBe(true);
    expect(await phoneField(page).isVisible()).toBe(true);

    await tick.click();
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await arrow(page).click();
    await expect.poll(() => page.getByRole('img', { name: '登录中' }).isVisible()).toBe(true);
    await expect.poll(() => homeTab(page).isVisible(), { timeout: 15_000 }).toBe(true);
    // A count of zero means the login screen has left the page, which is stricter than being
    // hidden.
    expect(await phoneField(page).count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem('license_key'));
    // A missing key is read as an empty JSON string and so fails here; parsing null itself would
    // give null and pass.
    expect(JSON.parse(stored ?? '""')).not.toBe('');
  });

  it('goes straight to the home tab on a new start with the stored session', async () => {
    await page.reload();
    await expect.poll(() => homeTab(page).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await consentPopup(page).isVisible()).toBe(false);
    expect(await phoneField(page).count()).toBe(0);
  });
});

describe('session check', () => {
  it.each([
    ['a token the service refuses', 'no-such-session'],
    ['no stored token', undefined],
  ])('stays silently on the login screen with %s', async (_case, license) => {
    const { context, page } = await phoneAfterConsent(license);
    // The codes of the session checks, in order of arrival. The listener is attached before the
    // reload so that the check made at start cannot be missed.
    const checks: number[] = [];
    page.on('response', async (response) => {
      if (response.url().includes('/verifyLicense')) checks.push(((await response.json()) as { code: number }).code);
    });
    await page.reload();
    await expect.poll(() => phoneField(page).isVisible()).toBe(true);
    // A refused token leads to exactly one check, answered with code 3. Its body is read
    // asynchronously, so the list is polled.
    if (license) await expect.poll(() => checks).toEqual([3]);
    else {
      // An empty list would match immediately; the wait gives an unwanted check time to appear.
      await page.waitForTimeout(500);
      expect(checks).toEqual([]);
    }
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    expect(await homeTab(page).isVisible()).toBe(false);
    expect(await consentPopup(page).isVisible()).toBe(false);
    await context.close();
  });
});
