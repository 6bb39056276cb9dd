import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { EXAMINEE_CONSENT } from './appointment';

/** The demo hospital that sells every package, one of its packages, and two examinees with valid card numbers. */
export const CATEGORY = '入职体检';
export const HOSPITAL = '康途健康体检中心（西湖院区）';
export const PACKAGE = '入职基础套餐';
export const MAN = { name: '张伟', idCard: '330106198503120036', sex: '男', marriage: '已婚', phone: '13800000001' };
export const WOMAN = { name: '李芳', idCard: '330106198807210049', sex: '女', marriage: '未婚', phone: '13800000002' };

/** The screen on top: screens below it stay alive but hidden. */
export const screenOf = (page: Page) => (path: string) => page.locator(`[data-screen="pages/${path}"]:visible`);

const tabBar = (page: Page) => page.getByRole('tablist', { name: '主导航' });

/** Back through the pushed screens to the tab below them. */
export async function backToTab(page: Page): Promise<void> {
  while (!(await tabBar(page).isVisible())) {
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
  }
}

export async function switchToTab(page: Page, text: '首页' | '我的'): Promise<void> {
  await backToTab(page);
  await tabBar(page).getByText(text).click();
}

async function addExaminee(page: Page, person: typeof MAN): Promise<void> {
  const form = screenOf(page)('appointment/add-medical-man');
  await form.getByPlaceholder('输入姓名').fill(person.name);
  await form.getByPlaceholder('输入身份证').fill(person.idCard);
  await form.getByRole('radio', { name: person.sex }).click();
  await form.getByRole('radio', { name: person.marriage }).click();
  await form.getByPlaceholder('输入手机号').fill(person.phone);
  await form.getByRole('checkbox', { name: EXAMINEE_CONSENT }).check();
  await form.getByRole('button', { name: '保存并使用' }).click();
  await screenOf(page)('appointment/select-appointment').waitFor();
}

/** What to book: the category tile, the package at the demo hospital, and who is examined. */
export interface Booking {
  category: string;
  packageName: string;
  examinees: readonly (typeof MAN)[];
}

const FOR_TWO: Booking = { category: CATEGORY, packageName: PACKAGE, examinees: [MAN, WOMAN] };

/** From the home tab: the package for both examinees on the first bookable day, up to the payment screen. */
export async function bookForTwo(page: Page): Promise<void> {
  await book(page, FOR_TWO);
}

/** From the home tab: the package's details, at the demo hospital, with its items shown. */
export async function openPackage(page: Page, booking: Pick<Booking, 'category' | 'packageName'> = FOR_TWO): Promise<void> {
  const screen = screenOf(page);
  if (!(await screen('index/index').isVisible())) await switchToTab(page, '首页');
  const home = screen('index/index');
  const tile = home.locator('.tile-name', { hasText: booking.category });
  // Folded, the strip shows only its first categories: "更多" shows the rest.
  await home.locator('.tile-name').first().waitFor();
  if ((await tile.count()) === 0) await home.locator('.tile-name', { hasText: '更多' }).click();
  await tile.click();
  await screen('set-meal/setMeal').locator('.hospital', { hasText: HOSPITAL }).click();
  await screen('set-meal/setMealList').locator('.package', { hasText: booking.packageName }).first().click();
  await expect.poll(() => screen('set-meal/setMealDetails').locator('.project').count()).toBeGreaterThan(0);
}

/** From the home tab: a package for the given examinees on the first bookable day, up to the payment screen. */
export async function book(page: Page, booking: Booking): Promise<void> {
  await prepareBooking(page, booking);
  await screenOf(page)('appointment/appointment').getByRole('button', { name: '提交预约' }).click();
  await screenOf(page)('pay/pay').waitFor();
}

/** From the home tab: the appointment screen with the first bookable day and the examinees chosen, before "提交预约". */
export async function prepareBooking(page: Page, booking: Booking = FOR_TWO): Promise<void> {
  await openPackage(page, booking);
  await screenOf(page)('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
  await chooseDayAndExaminees(page, booking.examinees);
}

/**
 * On the appointment screen: the first bookable day, then the examinees (added through the form when
 * new), up to the appointment screen that shows them.
 */
export async function chooseDayAndExaminees(page: Page, examinees: Booking['examinees']): Promise<void> {
  const screen = screenOf(page);
  const appointment = screen('appointment/appointment');
  await appointment.locator('.row').first().click();
  const panel = page.getByRole('dialog', { name: '体检日期' });
  // Until /getHoliday answers every day shows as bookable.
  await expect.poll(() => panel.locator('.date-cell[aria-disabled="true"]').count()).toBeGreaterThan(0);
  await panel.locator('.date-cell[aria-disabled="false"]').first().click();
  await appointment.locator('.row', { hasText: '体检人' }).click();
  const selection = screen('appointment/select-appointment');
  await expect.poll(() => selection.locator('.card').count()).toBeGreaterThan(0);
  for (const person of examinees) {
    if ((await selection.locator('.card', { hasText: person.name }).count()) === 0) {
      await selection.getByRole('button', { name: '新建体检人' }).click();
      await addExaminee(page, person);
    }
  }
  // The selection may remember an earlier booking's examinees: each known one is set as this booking wants.
  for (const person of [MAN, WOMAN]) {
    const box = selection.getByRole('checkbox', { name: person.name });
    if ((await box.count()) === 0) continue;
    const wanted = examinees.includes(person);
    if (((await box.getAttribute('aria-checked')) === 'true') !== wanted) await box.click();
  }
  await selection.getByRole('button', { name: '确定' }).click();
  const names = examinees.map((person) => person.name);
  await expect.poll(() => screen('appointment/appointment').locator('.person-name').allInnerTexts()).toEqual(names);
}

/**
 * From the home tab: a package for the given examinees on the `nth` bookable day (0: the first), up
 * to the payment screen; answers the day.
 */
export async function bookOnDay(page: Page, booking: Booking, nth: number): Promise<string> {
  await prepareBooking(page, booking);
  const appointment = screenOf(page)('appointment/appointment');
  const day = await chooseDay(page, (cells) => cells.locator('.date-cell[aria-disabled="false"]').nth(nth));
  await appointment.getByRole('button', { name: '提交预约' }).click();
  await screenOf(page)('pay/pay').waitFor();
  return day;
}

/** On the appointment screen: opens the date panel once the service marked its days, taps the cell `pick` finds, and answers its day. */
export async function chooseDay(page: Page, pick: (panel: Locator) => Locator): Promise<string> {
  await screenOf(page)('appointment/appointment').locator('.row').first().click();
  const panel = page.getByRole('dialog', { name: '体检日期' });
  await expect.poll(() => panel.locator('.date-cell[aria-disabled="true"]').count()).toBeGreaterThan(0);
  const cell = pick(panel);
  const day = await cell.locator('.date-cell__time').innerText();
  await cell.click();
  return day;
}

/** "确认预约" on the payment screen, then "确认支付" in the sandbox sheet, up to the payment result. */
export async function payInSheet(page: Page): Promise<void> {
  const screen = screenOf(page);
  await screen('pay/pay').locator('.affirm').click();
  const sheet = page.locator('.sandbox-sheet');
  await expect.poll(() => sheet.locator('.sheet__amount').count()).toBe(1);
  await sheet.locator('.sheet__pay').click();
  await screen('pay/pay-succeed').waitFor({ timeout: 20_000 });
}
