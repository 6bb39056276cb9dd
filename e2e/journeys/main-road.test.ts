/*
 * Takes a new phone from the first launch to the payment screen, once per text size, through the
 * same `walk`. At each stop the findings are collected under the screen's name instead of failing
 * at once, so one run reports the faults of all the screens it passed. The steps between stops do
 * fail immediately when a control is missing, because nothing after them could be reached. The
 * modes share the service and browser but have their own context and phone number.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { maskIdCard } from '@torvessa/contract/masking';
import { addExaminee } from '../support/appointment';
import { CATEGORY, HOSPITAL, MAN, PACKAGE, screenOf } from '../support/booking';
import { openPhone } from '../support/browser';
import { closeJourney, startJourney } from '../support/journey';
import { overflowingTexts, renderedSize, unnamedControls } from '../support/screen-checks';
import type { RunningService } from '../support/service';
import { submitSignIn } from '../support/signIn';
import { repoRoot } from '../support/settings';

/**
 * The main road — first launch, login, a package, the date panel, the examinees, the form, the
 * payment screen — in both text sizes. On every screen: no unnamed button, link or picture, and a
 * screenshot (test-results/main-road/<mode>/); in the large mode, no text past the screen or cut by
 * its box, main text of at least 18 px and main actions at least 60 px high.
 */

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  ({ service, browser } = await startJourney());
});

afterAll(() => closeJourney({ browser, service }));

/**
 * The page is passed in because each case opens its own; there is no page shared by the file.
 */
const screen = (page: Page, path: string) => screenOf(page)(path);

/** A screen's checks; `main` names its main action and main text, measured in the large mode. */
interface Stop {
  /**
   * Used both as the screenshot's file name and as the key of the findings, so it must be unique
   * within a walk: a repeated name would overwrite both.
   */
  name: string;
  /**
   * Both are CSS selectors, measured in the page as a whole. A stop without them still gets the
   * other checks.
   */
  main?: { action?: string; text?: string };
}

async function walk(page: Page, mode: 'normal' | 'large', phone: string): Promise<Record<string, string[]>> {
  const folder = join(repoRoot, 'test-results', 'main-road', mode);
  // With `recursive`, missing parent folders are made and an existing folder is no error.
  mkdirSync(folder, { recursive: true });
  const faults: Record<string, string[]> = {};
  const stop = async ({ name, main }: Stop) => {
    // Gives the screen time to settle, so that neither the picture nor the measurements catch it
    // in mid-transition.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(folder, `${name}.png`), fullPage: false });
    const found = (await unnamedControls(page)).map((line) => `unnamed: ${line.trim()}`);
    if (mode === 'large') {
      found.push(...(await overflowingTexts(page)));
      if (main?.action) {
        const { height, width } = await renderedSize(page, main.action);
        // Width counts as well as height: an action of 200 × 48 is reported. The test uses the
        // unrounded sizes, so one 59.6 high is a fault although the message prints 60.
        if (height < 60 || width < 60) found.push(`${main.action} is ${Math.round(width)} × ${Math.round(height)} px`);
      }
      if (main?.text) {
        const { fontSize } = await renderedSize(page, main.text);
        if (fontSize < 18) found.push(`${main.text} is ${fontSize} px`);
      }
    }
    // Stored even when empty, so the result has an entry for each stop reached.
    faults[name] = found;
  };

  const popup = page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' });
  await popup.waitFor();
  // The switch sits in the consent popup, so the large mode is on before the first stop is
  // measured. In the normal mode it is left alone.
  if (mode === 'large') await popup.getByRole('switch', { name: /大字模式/ }).click();
  await stop({ name: '01-first-launch', main: { action: '.consent__button--agree', text: '.consent__text' } });
  await popup.getByRole('button', { name: '同意' }).click();

  await page.getByPlaceholder('手机号').waitFor();
  await stop({ name: '02-login', main: { action: '.login__arrow' } });
  await submitSignIn(page, service.url, phone);
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });

  const home = screen(page, 'index/index');
  // `count` further down does not wait, so the tiles must be there before it asks for the
  // category.
  await home.locator('.tile-name').first().waitFor();
  await stop({ name: '03-home', main: { text: '.tile-name' } });
  const tile = home.locator('.tile-name', { hasText: CATEGORY });
  // The category may not be among the tiles shown at first; then the "更多" tile is opened to reach
  // it.
  if ((await tile.count()) === 0) await home.locator('.tile-name', { hasText: '更多' }).click();
  // The locator is resolved again at the click, so it finds the tile whether it was there from the
  // start or came with "更多".
  await tile.click();

  await screen(page, 'set-meal/setMeal').locator('.hospital', { hasText: HOSPITAL }).waitFor();
  await stop({ name: '04-hospitals' });
  await screen(page, 'set-meal/setMeal').locator('.hospital', { hasText: HOSPITAL }).click();
  await screen(page, 'set-meal/setMealList').locator('.package', { hasText: PACKAGE }).first().waitFor();
  await stop({ name: '05-packages' });
  await screen(page, 'set-meal/setMealList').locator('.package', { hasText: PACKAGE }).first().click();
  await expect.poll(() => screen(page, 'set-meal/setMealDetails').locator('.project').count()).toBeGreaterThan(0);
  // The selector names its screen because it is measured against the whole page, where other
  // screens may have the same kind of button. The `:not` leaves out the plain button of the bar.
  await stop({ name: '06-package', main: { action: '[data-screen="pages/set-meal/setMealDetails"] .bar-button:not(.bar-button-plain)' } });
  await screen(page, 'set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();

  const appointment = screen(page, 'appointment/appointment');
  await appointment.waitFor();
  await appointment.locator('.row').first().click();
  const panel = page.getByRole('dialog', { name: '体检日期' });
  // Waits until some day is marked disabled, so the first enabled one is picked from a panel that
  // already tells them apart.
  await expect.poll(() => panel.locator('.date-cell[aria-disabled="true"]').count()).toBeGreaterThan(0);
  await stop({ name: '07-date-panel', main: { action: '.date-cell[aria-disabled="false"]' } });
  await panel.locator('.date-cell[aria-disabled="false"]').first().click();

  await appointment.locator('.row', { hasText: '体检人' }).click();
  const selection = screen(page, 'appointment/select-appointment');
  // The list already holds a card before the new examinee is added, which is why the card is later
  // looked up by name.
  await expect.poll(() => selection.locator('.card').count()).toBeGreaterThan(0);
  await selection.getByRole('button', { name: '新建体检人' }).click();
  await screen(page, 'appointment/add-medical-man').getByPlaceholder('输入姓名').waitFor();
  await stop({ name: '08-examinee-form', main: { action: '.add-medical-man .submit', text: '.add-medical-man .field' } });
  await addExaminee(page, MAN);
  await selection.locator('.card', { hasText: MAN.name }).waitFor();
  await stop({ name: '09-examinees', main: { text: '.examinee-row .name' } });
  // Only the examinee's masked number is ever shown.
  expect(await selection.innerText()).toContain(maskIdCard(MAN.idCard));
  expect(await selection.innerText()).not.toContain(MAN.idCard);
  const box = selection.getByRole('checkbox', { name: MAN.name });
  // The new examinee may already be ticked, and a click would then take the tick away.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await selection.getByRole('button', { name: '确定' }).click();

  // Exactly one name: this also shows that no other examinee from the list was carried into the
  // booking.
  await expect.poll(() => appointment.locator('.person-name').allInnerTexts()).toEqual([MAN.name]);
  await stop({ name: '10-appointment', main: { action: '.submit-bar .van-button', text: '.appointment .row-label' } });
  await appointment.getByRole('button', { name: '提交预约' }).click();
  await screen(page, 'pay/pay').waitFor();
  await stop({ name: '11-pay' });
  return faults;
}

describe('the main road', () => {
  // Separate phone numbers keep the second walk from finding the examinee the first one saved.
  it.each([
    ['normal', '13700000101'],
    ['large', '13700000102'],
  ] as const)('in the %s text size names every control and picture, and in the large one fits its texts', async (mode, phone) => {
    const { context, page } = await openPhone(browser, service.url);
    const faults = await walk(page, mode, phone);
    await context.close();
    // Expects an empty list under each name that was found. A fault therefore appears in the
    // failure's diff beside its screen, for example '02-login' with the arrow's size where [] was
    // expected.
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((name) => [name, []])));
  });
});
