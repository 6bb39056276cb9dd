import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The examinee form's consent box, asked when adding: the card goes to the hospitals booked. */
export const EXAMINEE_CONSENT = '我已取得体检人同意，并同意将其上述信息提供给预约的体检机构';

/**
 * The values are typed or tapped as they stand, so `sex` and `marriage` must be labels of the
 * form's radio buttons, such as '男' and '已婚'.
 */
export interface Person {
  name: string;
  idCard: string;
  sex: string;
  marriage: string;
  phone: string;
}

/** The screen on top: screens below it stay alive but hidden. */
export function screenOf(page: Page, path: string) {
  return page.locator(`[data-screen="pages/${path}"]:visible`);
}

function titleOf(page: Page, path: string) {
  return screenOf(page, path).locator('.navigation-bar__title');
}

/** From the home tab: a category, the hospital, one of its packages, then "继续预约". */
export async function openPackage(page: Page, category: string, hospital: string, name: string): Promise<void> {
  const screen = (path: string) => screenOf(page, path);
  await screen('index/index').locator('.tile-name', { hasText: category }).click();
  await expect.poll(() => titleOf(page, 'set-meal/setMeal').innerText()).toBe(category);
  await screen('set-meal/setMeal').locator('.hospital', { hasText: hospital }).click();
  await expect.poll(() => screen('set-meal/setMealList').locator('.package').count()).toBeGreaterThan(0);
  // `hasText` matches part of a text, so several packages can fit; the first one is taken.
  await screen('set-meal/setMealList').locator('.package', { hasText: name }).first().click();
  await expect.poll(() => screen('set-meal/setMealDetails').locator('.project').count()).toBeGreaterThan(0);
  await screen('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
  await screen('appointment/appointment').waitFor();
}

/** Fills the examinee form and saves it. */
export async function addExaminee(page: Page, person: Person): Promise<void> {
  const form = screenOf(page, 'appointment/add-medical-man');
  await form.getByPlaceholder('输入姓名').fill(person.name);
  await form.getByPlaceholder('输入身份证').fill(person.idCard);
  await form.getByRole('radio', { name: person.sex }).click();
  await form.getByRole('radio', { name: person.marriage }).click();
  await form.getByPlaceholder('输入手机号').fill(person.phone);
  await form.getByRole('checkbox', { name: EXAMINEE_CONSENT }).check();
  await form.getByRole('button', { name: '保存并使用' }).click();
}
