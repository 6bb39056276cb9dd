/*
 * Books a package for two new examinees through the phone screens, then checks the date panel's
 * capacity rule, a package limited to women and the page's security policy. The tests form one
 * continuous session: examinees added early are chosen, booked and counted later, and each test
 * relies on the screen the previous one left open. Form errors are provoked before the valid
 * input, so the same screens show both outcomes. Results are read from the screen, from requests
 * the page sends and from the stored order. Policy violations gather from sign-in onwards and are
 * judged last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { addExaminee, openPackage, screenOf } from '../support/appointment';
import { closeJourney, signedInJourney } from '../support/journey';
import { storedOrder } from '../support/orders';
import { serviceCall, storedLicense } from '../support/serviceCall';
import type { RunningService } from '../support/service';

const PHONE = '13600136000';
/** The demo hospital that sells every package, and two of its packages: one for everyone, one for women. */
const CATEGORY = '入职体检';
const HOSPITAL = '康途健康体检中心（西湖院区）';
const PACKAGE = '入职基础套餐';
const WOMEN_CATEGORY = '女性体检';
const WOMEN_PACKAGE = '女性关爱套餐';
/** Identity card numbers with their GB 11643 check digits: a man born 1985 and a woman born 1988. */
const MAN = {
  name: '张伟',
  idCard: '330106198503120036',
  wrongIdCard: '330106198503120037',
  sex: '男',
  marriage: '已婚',
  phone: '13800000001',
};
const WOMAN = { name: '李芳', idCard: '330106198807210049', sex: '女', marriage: '未婚', phone: '13800000002' };
const FAILED_TEXT = '保存失败：请检查信息是否正确或体检人已存在';
/** The demo hospital offers a single place on the day this many days after the service seeded its data. */
const LIMITED_DAY_AHEAD = 2;

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the sign-in helper and read once at the end, so a violation in any earlier step
 * counts.
 */
let policyViolations: string[];

const screen = (path: string) => screenOf(page, path);
const titleOf = (path: string) => screen(path).locator('.navigation-bar__title');
const goBack = (path: string) => screen(path).getByRole('button', { name: '返回' }).click();
/**
 * Limited to visible toasts, because one that has faded may still be in the page with its old
 * text.
 */
const toastText = () => page.locator('.van-toast__text:visible').innerText();
const panel = () => page.getByRole('dialog', { name: '体检日期' });
/**
 * The date is the first row of the appointment screen; the examinee row is found by its text
 * instead.
 */
const dateRow = () => screen('appointment/appointment').locator('.row').first();
const chosenDate = () => dateRow().locator('.row-value').innerText();

beforeAll(async () => {
  ({ service, browser, context, page, policyViolations } = await signedInJourney({ phone: PHONE }));
});

afterAll(() => closeJourney({ context, browser, service }));

/** Every picture of a screen has loaded and has a size: none is blank or broken. */
async function brokenPictures(on: Locator): Promise<string[]> {
  // Returns the addresses of the failing pictures rather than a flag, so a failed comparison with
  // an empty list names them. A picture still loading counts as broken.
  return on
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src),
    );
}

const openPackageOf = (category: string, name: string) => openPackage(page, category, HOSPITAL, name);

const cardNames = () => screen('appointment/select-appointment').locator('.card .name').allInnerTexts();

describe('booking a package for two examinees', () => {
  it('reaches the appointment screen from a package with "继续预约"', async () => {
    await openPackageOf(CATEGORY, PACKAGE);
    expect(await titleOf('appointment/appointment').innerText()).toBe('预约');
    // An empty value shows that no day is preselected, which the following test needs to get the
    // date message.
    expect(await chosenDate()).toBe('');
    expect(await brokenPictures(screen('appointment/appointment'))).toEqual([]);
  });

  it('"提交预约" with nothing chosen asks for the date first', async () => {
    await screen('appointment/appointment').getByRole('button', { name: '提交预约' }).click();
    await expect.poll(toastText).toBe('体检日期不能为空');
  });

  it('a closed day cannot be chosen; a bookable one can', async () => {
    await dateRow().click();
    await expect.poll(() => panel().isVisible()).toBe(true);
    const closed = panel().locator('.date-cell[aria-disabled="true"]');
    // Until /getHoliday answers every day shows as bookable: wait for the closed days to be marked.
    await expect.poll(() => closed.count()).toBeGreaterThan(0);
    // Each cell's label carries the ISO day, the weekday and, when closed, the reason. Later steps
    // find and read cells by this label.
    expect(await closed.first().getAttribute('aria-label')).toMatch(/^\d{4}-\d{2}-\d{2} 周. 不可预约$/);
    await closed.first().scrollIntoViewIfNeeded();
    // Force skips Playwright's checks that the element can take a click, which could otherwise
    // hold up the tap on a disabled cell. The panel staying open and the date staying empty prove
    // the tap had no effect.
    await closed.first().click({ force: true });
    expect(await panel().isVisible()).toBe(true);
    expect(await chosenDate()).toBe('');

    // Keyboard: the first bookable cell takes the focus and Enter chooses it.
    const open = panel().locator('.date-cell[aria-disabled="false"]').first();
    // The label is cut at its spaces: the first part is the day and the second the weekday. The
    // chosen-date text is rebuilt from them, so the test does not depend on which day happens to
    // be open.
    const [day, week] = (await open.getAttribute('aria-label'))!.split(' ');
    await open.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => panel().isVisible()).toBe(false);
    expect(await chosenDate()).toBe(`${day}日 ${week} 8:00-11:00`);
  });

  it('with a date and no examinee asks for one', async () => {
    // The date chosen in the previous test is still set, so validation now gets past it to the
    // examinees.
    await screen('appointment/appointment').getByRole('button', { name: '提交预约' }).click();
    await expect.poll(toastText).toBe('请选择体检人');
  });

  it('adds a family member through the form; a wrong check digit shows the failure toast and saves nothing', async () => {
    await screen('appointment/appointment').locator('.row', { hasText: '体检人' }).click();
    // A new account starts with its own record alone, which is the first card in the comparisons
    // below.
    await expect.poll(cardNames).toHaveLength(1);
    expect(await screen('appointment/select-appointment').locator('.header-title').innerText()).toBe('选择体检人');

    await screen('appointment/select-appointment').getByRole('button', { name: '新建体检人' }).click();
    await expect.poll(() => titleOf('appointment/add-medical-man').innerText()).toBe('添加体检人');
    // The number differs from the valid one in its last digit, 7 instead of 6, so the check digit
    // is the one thing wrong with it.
    await addExaminee(page, { ...MAN, idCard: MAN.wrongIdCard });
    await expect.poll(toastText).toBe(FAILED_TEXT);
    // The form stays open with its other fields filled, which is why the next step replaces the
    // identity number and nothing else.
    expect(await screen('appointment/add-medical-man').isVisible()).toBe(true);

    await screen('appointment/add-medical-man').getByPlaceholder('输入身份证').fill(MAN.idCard);
    await screen('appointment/add-medical-man').getByRole('button', { name: '保存并使用' }).click();
    await screen('appointment/select-appointment').waitFor();
    // An exact list shows that the refused attempt left no extra card and that the new person
    // comes after the own record.
    await expect.poll(cardNames).toEqual([await ownName(), MAN.name]);

    await screen('appointment/select-appointment').getByRole('button', { name: '新建体检人' }).click();
    await expect.poll(() => titleOf('appointment/add-medical-man').innerText()).toBe('添加体检人');
    await addExaminee(page, WOMAN);
    await screen('appointment/select-appointment').waitFor();
    await expect.poll(cardNames).toEqual([await ownName(), MAN.name, WOMAN.name]);
    expect(await brokenPictures(screen('appointment/select-appointment'))).toEqual([]);
  });

  // Set by the booking test and read by the one after it. It stays 0 if the booking never gets its
  // answer.
  let orderId = 0;

  it('chooses two examinees and books them once, however often "提交预约" is tapped', async () => {
    const selection = screen('appointment/select-appointment');
    await selection.getByRole('checkbox', { name: MAN.name }).click();
    await selection.getByRole('checkbox', { name: WOMAN.name }).click();
    await selection.getByRole('button', { name: '确定' }).click();
    const appointment = screen('appointment/appointment');
    // The names are expected in the order they were ticked, and the stored order is later compared
    // with the same sequence.
    await expect.poll(() => appointment.locator('.person-name').allInnerTexts()).toEqual([MAN.name, WOMAN.name]);

    // Counts requests as the page sends them, so a duplicate is noticed even if the service would
    // have turned it down.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/r1/order/init')) sent.push(request.url());
    });
    // Registered before the tap, so a fast answer is not missed.
    const answer = page.waitForResponse((response) => response.url().includes('/r1/order/init'));
    // Two taps in quick succession stand for an impatient user; the second must not send another
    // order.
    await appointment.getByRole('button', { name: '提交预约' }).dblclick();
    const body = (await (await answer).json()) as { code: number; data: { orderId: number } };
    expect(body.code).toBe(0);
    orderId = body.data.orderId;
    expect(sent).toHaveLength(1);
    // The new order goes to the payment screen; back on the booking, the steps below go on from there.
    await screen('pay/pay').waitFor();
    await goBack('pay/pay');
    await appointment.waitFor();
  });

  it('the service holds the order with both examinees and its price', async () => {
    // The unit price comes from the package details lying under the appointment screen, so it need
    // not be written into the test.
    const price = Number((await screenBelowPrice()).replace('¥', ''));
    const order = storedOrder(service.dataDir, orderId);
    expect(order).toMatchObject({ status: 0, examineeCount: 2, examinees: [MAN.name, WOMAN.name] });
    // Turns yuan into fen for two people: ¥199 would give 19,900 × 2 = 39,800. Rounding removes
    // floating-point residue, as 19.99 * 100 comes out slightly below 1999.
    expect(order!.amountFen).toBe(Math.round(price * 100) * 2);
    expect(order!.realAmountFen).toBe(order!.amountFen);
    // The row also shows the weekday and hours, so the day is cut out before it is compared with
    // the stored one.
    const chosenDay = (await chosenDate()).match(/\d{4}-\d{2}-\d{2}/)![0];
    expect(order!.reservationDate).toBe(chosenDay);
  });
});

describe('the date panel for two examinees', () => {
  it('marks the day with a single place left as not bookable for them, though one examinee could book it', async () => {
    // Worked out from today in the same calendar as the service's days. A run that crosses
    // midnight after the data was seeded would look at the wrong day.
    const single = addDays(dayAt(new Date()), LIMITED_DAY_AHEAD);
    // Opening the panel triggers the request, so the wait has to exist before the tap. Its query
    // shows that the number chosen, 2, is passed on.
    const asked = page.waitForRequest((request) => request.url().includes('/r1/getHoliday'));
    await dateRow().click();
    const query = new URL((await asked).url()).searchParams;
    expect(query.get('examinees')).toBe('2');
    // Asks again for the same package without a head count. The answer lists closed days, so the
    // day's absence from it means one person could still book.
    const forOne = await serviceCall(
      service.url,
      '/getHoliday',
      { examinationPackageId: query.get('examinationPackageId') },
      await storedLicense(page),
    );
    expect(forOne).toMatchObject({ code: 0 });
    expect(forOne.data).not.toContain(single);

    // Matches the start of the label with the space after the day, whatever weekday or note
    // follows.
    const cell = panel().locator(`.date-cell[aria-label^="${single} "]`);
    await expect.poll(() => cell.getAttribute('aria-disabled')).toBe('true');
    await cell.scrollIntoViewIfNeeded();
    await cell.click({ force: true });
    expect(await panel().isVisible()).toBe(true);
    // A tap near the corner lands on the overlay outside the panel and closes it, leaving the
    // booking screen free for the next test.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => panel().isVisible()).toBe(false);
  });
});

describe('a package for women only', () => {
  it('shows a man as not selectable, with the sex-mismatch picture, and a tap does not choose him', async () => {
    // Back past both appointment screens, the selection and the package to the home tab.
    for (const path of [
      'appointment/appointment',
      'appointment/select-appointment',
      'appointment/appointment',
      'set-meal/setMealDetails',
      'set-meal/setMealList',
      'set-meal/setMeal',
    ]) {
      // Each step acts on the screen that is on top at that moment, so the order of the paths must
      // mirror the way the screens were opened.
      await goBack(path);
    }
    await openPackageOf(WOMEN_CATEGORY, WOMEN_PACKAGE);
    await screen('appointment/appointment').locator('.row', { hasText: '体检人' }).click();
    const selection = screen('appointment/select-appointment');
    // The own record plus the man and woman added earlier. The count also makes sure the cards are
    // loaded before their pictures are read.
    await expect.poll(cardNames).toHaveLength(3);
    expect(await selection.locator('.header-title').innerText()).toBe('选择体检人（该套餐仅限于女性）');

    const man = selection.locator('.card', { hasText: MAN.name });
    // The alternative texts tell the two pictures apart: one stands for "cannot be chosen", the
    // other gives the reason.
    expect(await man.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual([
      '不可选',
      '性别不符',
    ]);
    const check = selection.getByRole('checkbox', { name: MAN.name });
    expect(await check.getAttribute('aria-disabled')).toBe('true');
    // Marked disabled for assistive technology, it still takes the tap, which changes nothing.
    await check.click({ force: true });
    expect(await check.getAttribute('aria-checked')).toBe('false');
    // The woman's box staying enabled shows that the limit goes by sex and does not block the
    // whole list.
    expect(await selection.getByRole('checkbox', { name: WOMAN.name }).getAttribute('aria-disabled')).toBe('false');
    expect(await brokenPictures(selection)).toEqual([]);
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    // Has to stay the last test, because it vouches only for steps that ran before it.
    expect(policyViolations).toEqual([]);
  });
});

/** The own record's name as the service created it at the first login. */
async function ownName(): Promise<string> {
  // Finds the card by its own-record tag rather than by position or a fixed name, so the expected
  // lists hold whatever name the service gave.
  return screen('appointment/select-appointment')
    .locator('.card', { has: page.locator('.own-tag') })
    .locator('.name')
    .innerText();
}

/** The package's own price, on the package details under the appointment screens. */
async function screenBelowPrice(): Promise<string> {
  // Reads textContent, which does not depend on the element being visible, because this screen is
  // covered by the appointment screens. A missing text becomes an empty string.
  return (await page.locator('[data-screen="pages/set-meal/setMealDetails"] .bottom-price').textContent()) ?? '';
}
