/*
 * Follows a new user's personal data through the app: the consent at sign-in, a relative added
 * with a masked identity number, an export in two formats and a booking in large text. These steps
 * share one page and one account, and each starts where the last one stopped. The final test turns
 * to the identity number check itself and proves that it notices a full number in an answer.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { maskIdCard } from '@torvessa/contract/masking';
import { EXAMINEE_CONSENT } from '../support/appointment';
import { book, CATEGORY, MAN, PACKAGE, screenOf, switchToTab } from '../support/booking';
import { openPhone } from '../support/browser';
import { identityNumbersIn, takeSightings } from '../support/identity-numbers';
import { closeJourney, startJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { requestSmsCode } from '../support/signIn';

const PHONE = '13700000201';
/**
 * The number has to be a valid one: the last test expects the same number to be recognised. On
 * screen and in the exported copy it may appear only masked.
 */
const RELATIVE = { name: '王芳', idCard: '11010519491231002X', sex: '女', marriage: '已婚', phone: '13900000201' };

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The service and browser start without a signed-in user, because the first test goes through
  // the consent and sign-in itself.
  ({ service, browser } = await startJourney());
  ({ context, page } = await openPhone(browser, service.url));
});

afterAll(() => closeJourney({ context, browser, service }));

/**
 * Built anew at each call, so it can be defined before `beforeAll` has opened the page.
 */
const screen = (path: string) => screenOf(page)(path);
const toast = (text: string) => page.locator('.van-toast:visible', { hasText: text });

describe('personal data, for a new user', () => {
  it('cannot sign in before ticking the consent box, which starts unticked', async () => {
    await page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' }).getByRole('button', { name: '同意' }).click();
    await page.getByPlaceholder('手机号').pressSequentially(PHONE);
    const code = await requestSmsCode(page, service.url, PHONE);
    await page.getByLabel('验证码', { exact: true }).fill(code);
    const tick = page.getByRole('checkbox', { name: '我同意并授权' });
    expect(await tick.getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The toast is awaited before looking for the tabs. `isVisible()` does not wait, so asked
    // straight after the click it could say "no" merely because the app had not answered yet.
    await toast('请同意并勾选注册协议和用户隐私政策').waitFor();
    expect(await page.getByRole('tablist').isVisible()).toBe(false);

    await tick.click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The same code and phone number now get through with only the box changed. The tests below
    // rely on this sign-in.
    await page.getByRole('tablist').waitFor({ timeout: 15_000 });
  });

  it('adds a family member through the consent step, and sees the number masked', async () => {
    await switchToTab(page, '我的');
    await screen('my/my').getByRole('button', { name: '体检人管理' }).click();
    await screen('my/medical-man-manage').getByRole('button', { name: '添加家属体检人' }).click();
    const form = screen('appointment/add-medical-man');
    await form.getByPlaceholder('输入姓名').fill(RELATIVE.name);
    await form.getByPlaceholder('输入身份证').fill(RELATIVE.idCard);
    await form.getByRole('radio', { name: RELATIVE.sex }).click();
    await form.getByRole('radio', { name: RELATIVE.marriage }).click();
    await form.getByPlaceholder('输入手机号').fill(RELATIVE.phone);
    expect(await form.getByRole('region', { name: '体检人信息的使用说明' }).innerText()).toContain('将收到体检人的姓名、身份证号');
    await form.getByRole('button', { name: '保存并使用' }).click();
    // The first save is refused for the missing tick alone, as every field is filled. The form
    // keeps its values, so ticking the box is all the second save needs.
    await toast('请阅读并勾选体检人信息的使用说明').waitFor();

    await form.getByRole('checkbox', { name: EXAMINEE_CONSENT }).check();
    await form.getByRole('button', { name: '保存并使用' }).click();
    const list = screen('my/medical-man-manage');
    await list.getByText(`证件号：${maskIdCard(RELATIVE.idCard)}`).waitFor();
    // Checked after the masked number has appeared; before that, an empty list would pass too.
    expect(await list.innerText()).not.toContain(RELATIVE.idCard);
  });

  it('exports a copy of its data and opens both files', async () => {
    // From the list of examinees back to the My screen, where the export starts.
    await page.goBack();
    await screen('my/my').getByRole('button', { name: '导出我的数据' }).click();
    const exporting = screen('my/data-export');
    await exporting.getByRole('button', { name: '生成数据副本' }).click();
    await exporting.getByRole('status').waitFor();

    // The wait for the download begins together with the click. Started after it, the wait could
    // miss a download that had already begun.
    const [json] = await Promise.all([
      page.waitForEvent('download'),
      exporting.getByRole('button', { name: '下载数据文件（JSON）' }).click(),
    ]);
    const copy = JSON.parse(readFileSync(await json.path(), 'utf8'));
    expect(copy.account.phone).toBe(PHONE);
    // The copy holds two examinees: one with an empty name and number, then the relative added
    // above, whose number is masked here as well.
    expect(copy.examinees.map((entry: { name: string; idCard: string }) => [entry.name, entry.idCard])).toEqual([
      ['', ''],
      [RELATIVE.name, maskIdCard(RELATIVE.idCard)],
    ]);
    // Two consents, in the order they were given: at the sign-in and on the relative's form. The
    // refused attempts must leave no entries.
    expect(copy.consents.map((entry: { kind: string }) => entry.kind)).toEqual(['terms', 'examinee-card']);

    const [html] = await Promise.all([
      page.waitForEvent('download'),
      exporting.getByRole('button', { name: '下载可读版（网页）' }).click(),
    ]);
    // The readable file opens in a page of its own, so the app stays on the export screen and the
    // next test can step back from there.
    const reader = await context.newPage();
    expect(html.suggestedFilename()).toMatch(/\.html$/);
    await reader.setContent(readFileSync(await html.path(), 'utf8'));
    expect(await reader.getByRole('heading', { level: 1 }).innerText()).toBe('我的数据');
    expect(await reader.locator('body').innerText()).toContain(maskIdCard(RELATIVE.idCard));
    await reader.close();
  });

  it('switches to large text on the My screen and books in it', async () => {
    await page.goBack();
    const control = screen('my/my').getByRole('switch', { name: /大字模式/ });
    await control.click();
    expect(await control.getAttribute('aria-checked')).toBe('true');
    // The switch must change the document too, not only its own state: the class sits on the root
    // element.
    expect(await page.evaluate(() => document.documentElement.classList.contains('large-text'))).toBe(true);
    // A whole booking is made with the large text still on, to show that its steps remain usable.
    await book(page, { category: CATEGORY, packageName: PACKAGE, examinees: [MAN] });
  });
});

describe('the check of answers for identity numbers', () => {
  it('should see a full number in an answer, and only a valid one', async () => {
    // Only the first value counts. The second and third end in a wrong check character, Y and 1 in
    // place of X, and the fourth is masked.
    expect(
      identityNumbersIn('{"a":"11010519491231002X","b":"11010519491231002Y","c":"110105194912310021","d":"330106********123X"}'),
    ).toEqual(['11010519491231002X']);
    // The page's own request is answered here, without the service, so a full number can be sent
    // on purpose.
    await page.route('**/identity-probe', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"idCard":"11010519491231002X"}' }),
    );
    await page.evaluate(() => fetch('/identity-probe').then((answer) => answer.text()));
    // Exactly one sighting is expected, with its path and number; any further one in the list
    // would fail the test.
    expect(await takeSightings()).toEqual([{ url: '/identity-probe', number: '11010519491231002X' }]);
  });
});
