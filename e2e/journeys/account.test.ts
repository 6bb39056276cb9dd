/*
 * Drives the account screens in a browser against a running service and checks both what the
 * screen shows and what the service then answers. One service and one browser serve all the tests,
 * while `withPhone` gives each test a phone context of its own and closes it afterwards. Accounts
 * outlive a test in the shared service, so each test signs in with numbers no other test uses; a
 * reused number would bring along its records and its feedback count of the day. Several tests
 * read the stored token from the page and call the service with it directly, to prove that a
 * change reached the account and not only the screen.
 */
import { maskIdCard, maskPhone } from '@torvessa/contract/masking';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openPhone } from '../support/browser';
import { closeJourney, startJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { serviceCall, storedLicense } from '../support/serviceCall';
import { requestSmsCode, signInOnLoginScreen, signInWithSms } from '../support/signIn';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // Each journey signs one phone in several times within a minute: the SMS limits would stop it.
  ({ service, browser } = await startJourney({ SMS_PHONE_INTERVAL_SECONDS: '0', SMS_PHONE_PER_DAY: '100', SMS_ADDRESS_PER_HOUR: '1000' }));
});

afterAll(() => closeJourney({ browser, service }));

/** Pages below the top one stay in the document, hidden: only what shows counts. */
const shown = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).locator('visible=true');
const shownButton = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).locator('visible=true');
/** The login screen's own entry: the change-phone screen has a phone field too. */
const loginScreen = (page: Page) => page.getByText('企业团检专用入口').locator('visible=true');

/**
 * Needs a signed-in page with the tab bar on show. The sign-out entry serves as the sign that the
 * tab has opened, so callers can click its rows straight away.
 */
async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page, '退出登录').waitFor();
}

async function withPhone(run: (page: Page) => Promise<void>): Promise<void> {
  // Stays undefined when opening the phone fails; the cleanup then has nothing to close and the
  // first error is the one reported.
  let context: BrowserContext | undefined;
  try {
    const opened = await openPhone(browser, service.url);
    context = opened.context;
    await run(opened.page);
  } finally {
    await context?.close();
  }
}

/** Every picture on show has loaded: no blank or broken one. */
async function expectPicturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so the natural width must be above
  // 0 as well. Hidden pictures are left out, and each source is cut to 80 characters to keep a
  // long data URL from flooding the failure message.
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.checkVisibility() && !(img.complete && img.naturalWidth > 0))
      .map((img) => img.src.slice(0, 80)),
  );
  expect(broken).toEqual([]);
}

describe('signing out and closing the account', () => {
  it('signs out from the My tab onto the login screen, which stays after a restart, and signs back in', () =>
    withPhone(async (page) => {
      const phone = '13700137001';
      await signInWithSms(page, service.url, phone);
      // Read while still signed in, so that the old token can be tried after the sign-out.
      const license = await storedLicense(page);
      await openMyTab(page);
      await expectPicturesLoaded(page);

      await shownButton(page, '退出登录').click();
      await loginScreen(page).waitFor();
      // The service itself refuses the old token with code 3: the session has ended there too, not
      // just in the app's storage.
      expect((await serviceCall(service.url, '/loginInfo', {}, license)).code).toBe(3);

      await page.reload();
      await loginScreen(page).waitFor();
      // `isVisible` answers at once without waiting, so the start gets half a second in which a
      // wrong move to the tabs would show.
      await page.waitForTimeout(500);
      expect(await page.getByRole('tablist').isVisible()).toBe(false);

      await signInOnLoginScreen(page, service.url, phone);
      await openMyTab(page);
      await shown(page, '绑定手机号').click();
      await shown(page, `您绑定的手机号为${maskPhone(phone)}`).waitFor();
    }));

  it('closes the account after its dialog; the same phone then signs up as a new account with only its own record', () =>
    withPhone(async (page) => {
      const phone = '13700137002';
      await signInWithSms(page, service.url, phone);
      const oldLicense = await storedLicense(page);
      const relative = { name: '王芳', idCard: '11010519491231002X', sex: 0, marriage: 1, phone: '13900000001' };
      // A second record beside the account's own one; the list read at the end must not contain
      // it.
      expect((await serviceCall(service.url, '/family/add', relative, oldLicense)).code).toBe(0);

      await openMyTab(page);
      await shown(page, '注销账号').click();
      await shown(
        page,
        '注销账号会立即删除该账号的个人信息：体检人、意见反馈、授权记录和订单上的体检人信息。订单、支付、退款和提现等资金记录依法保留，但不再关联您的姓名、身份证号和手机号，用于对账和应对税务、审计核查。已支付但尚未体检的预约将被取消，并按原支付方式全额退款；账户中有可提现的返现或提现处理中时无法注销，请先提现。确认注销该账号吗？',
      ).waitFor();
      await shownButton(page, '取消').click();
      // Leaves time for a request sent by mistake to take effect; code 0 afterwards shows that
      // cancelling the dialog kept the account and its session.
      await page.waitForTimeout(300);
      expect((await serviceCall(service.url, '/loginInfo', {}, oldLicense)).code).toBe(0);

      await shown(page, '注销账号').click();
      await shownButton(page, '确定').click();
      await loginScreen(page).waitFor();
      expect((await serviceCall(service.url, '/loginInfo', {}, oldLicense)).code).toBe(3);

      await signInOnLoginScreen(page, service.url, phone);
      const examinees = await serviceCall(service.url, '/family/list', {}, await storedLicense(page));
      // The same phone finds just the record marked 本人: the relative added before went with the
      // closed account.
      expect(examinees).toMatchObject({ code: 0, data: [{ tagName: '本人', phone }] });
      expect(examinees.data).toHaveLength(1);
    }));
});

describe('phone number', () => {
  it('edits the own record on the account data screen: a card that does not check out, or states the other sex, is refused with its toast', () =>
    withPhone(async (page) => {
      await signInWithSms(page, service.url, '13700137008');
      await openMyTab(page);
      await page.locator('.my__who:visible, .my__badge:visible').first().click();
      const name = page.getByPlaceholder('请输入姓名').locator('visible=true');
      const card = page.getByPlaceholder('请输入身份证').locator('visible=true');
      await name.waitFor();
      await expectPicturesLoaded(page);
      // Saved before a sex is chosen, the form stops at that field.
      await shownButton(page, '保存').click();
      await page.locator('.van-toast:visible', { hasText: '请选择性别' }).waitFor();

      await name.fill('王芳');
      // The check digit is wrong: the weighted sum of the first 17 digits is 118, 118 mod 11 is 8,
      // and 8 calls for a final 4, not 5.
      await card.fill('110105198001010025');
      await page.getByLabel('性别').locator('visible=true').selectOption({ label: '女' });
      await shownButton(page, '保存').click();
      await shown(page, '姓名与身份证不符！').waitFor();
      // A man's number with "女" chosen: the sex is named, not the name.
      await card.fill('33010619900101123X');
      // The 17th digit is 3, and odd means male. The check character X is right (178 mod 11 is 2),
      // so the sex is all that is left to refuse.
      await shownButton(page, '保存').click();
      await shown(page, '性别与身份证不符！').waitFor();

      // The same number with its proper check digit 4; the 17th digit, 2, is even and agrees with
      // 女.
      await card.fill('110105198001010024');
      await shownButton(page, '保存').click();
      await shown(page, '退出登录').waitFor();
      await page.locator('.my__who:visible, .my__badge:visible').first().click();
      // Shown masked; saved as shown, it keeps the stored number.
      await expect.poll(() => card.inputValue()).toBe(maskIdCard('110105198001010024'));
      expect(await name.inputValue()).toBe('王芳');
      await shownButton(page, '保存').click();
      await shown(page, '退出登录').waitFor();
    }));

  it('changes the number: the new one signs in to the account, the old one no longer does', () =>
    withPhone(async (page) => {
      const oldPhone = '13700137003';
      const newPhone = '13700137004';
      await signInWithSms(page, service.url, oldPhone);
      // Counts as the first of the day's three and marks the account, so that it can be recognised
      // later under its new number.
      expect((await serviceCall(service.url, '/feedback', { text: '换号前的意见' }, await storedLicense(page))).code).toBe(0);

      await openMyTab(page);
      await shown(page, '绑定手机号').click();
      await shown(page, `您绑定的手机号为${maskPhone(oldPhone)}`).waitFor();
      await expectPicturesLoaded(page);
      await shownButton(page, '更换手机号码').click();
      await shown(page, `当前号码：${maskPhone(oldPhone)}`).waitFor();
      // Types key by key, so the field handles each digit as it would from a keyboard.
      await page.getByPlaceholder('手机号').locator('visible=true').pressSequentially(newPhone);
      const code = await requestSmsCode(page, service.url, newPhone);
      // The countdown ticks, so the pattern accepts any number of seconds.
      await expect
        .poll(() =>
          page
            .getByText(/^\d+s后重新发送$/)
            .locator('visible=true')
            .isVisible(),
        )
        .toBe(true);
      await page.getByLabel('验证码', { exact: true }).locator('visible=true').fill(code);
      await expectPicturesLoaded(page);
      await shownButton(page, '确定').click();
      // Changing the number ends on the login screen; the account has to be entered again with the
      // new one.
      await loginScreen(page).waitFor();

      await signInOnLoginScreen(page, service.url, newPhone);
      // The account's feedback of the day came along: it is the same account under its new number.
      const license = await storedLicense(page);
      expect((await serviceCall(service.url, '/feedback', { text: '二' }, license)).code).toBe(0);
      expect((await serviceCall(service.url, '/feedback', { text: '三' }, license)).code).toBe(0);
      // One before the change and two after it make three, so this fourth is refused with code 2.
      // A new account would still have taken it.
      expect((await serviceCall(service.url, '/feedback', { text: '四' }, license)).code).toBe(2);
      await openMyTab(page);
      await shown(page, '绑定手机号').click();
      await shown(page, `您绑定的手机号为${maskPhone(newPhone)}`).waitFor();

      // Drops the token from this phone only, without signing out, so that the old number can sign
      // in next.
      await page.evaluate(() => localStorage.removeItem('license_key'));
      await signInWithSms(page, service.url, oldPhone);
      const fresh = await storedLicense(page);
      expect(await serviceCall(service.url, '/loginInfo', {}, fresh)).toMatchObject({ code: 0, data: { phone: oldPhone } });
      // Accepted although the other account has used up its three: the old number now belongs to a
      // separate account.
      expect((await serviceCall(service.url, '/feedback', { text: '新账号' }, fresh)).code).toBe(0);
    }));
});

describe('feedback', () => {
  it('takes three a day and shows the limit toast at the fourth, staying on the form', () =>
    withPhone(async (page) => {
      await signInWithSms(page, service.url, '13700137005');
      await openMyTab(page);
      await shown(page, '意见反馈').click();
      // The My tab's own row of that name shows until the feedback centre is on top.
      await shown(page, '用户服务协议与隐私政策').waitFor();
      await expectPicturesLoaded(page);
      for (let sent = 1; sent <= 3; sent++) {
        await shownButton(page, '意见反馈').click();
        await page.getByPlaceholder('请输入文字').locator('visible=true').fill(`第${sent}条意见`);
        await shownButton(page, '提交').click();
        // Back on the feedback centre after each sending; without this wait the next round could
        // click before the form has closed.
        await shown(page, '用户服务协议与隐私政策').waitFor();
      }
      await shownButton(page, '意见反馈').click();
      await page.getByPlaceholder('请输入文字').locator('visible=true').fill('第4条意见');
      await shownButton(page, '提交').click();
      await shown(page, '1天最多提交3次,您提交已经到达上限！').waitFor();
      // The refused text is still in the field, so the user does not lose it.
      expect(await page.getByPlaceholder('请输入文字').locator('visible=true').inputValue()).toBe('第4条意见');
    }));
});

describe('group examinations', () => {
  it('sends a request from the login screen without signing in, and comes back to it', () =>
    withPhone(async (page) => {
      // Marks the first-launch consent as given; the reload lets the app start with it and come to
      // the login screen.
      await page.evaluate(() => localStorage.setItem('launchFlag', 'true'));
      await page.reload();
      await loginScreen(page).waitFor();
      const sent: { license?: string; code?: number }[] = [];
      // Attached before the form opens, so that no request is missed. The body is read
      // asynchronously, which is why the list is polled at the end.
      page.on('response', async (response) => {
        if (!response.url().endsWith('/addGroupPhysicalExamination')) return;
        sent.push({ license: response.request().headers().license, code: ((await response.json()) as { code: number }).code });
      });

      await page.getByText('企业团检专用入口').click();
      await page.getByPlaceholder('输入姓名').waitFor();
      await expectPicturesLoaded(page);
      await shownButton(page, '提交').click();
      await shown(page, '联系人不能为空').waitFor();

      const phone = '13700137006';
      await page.getByPlaceholder('输入姓名').fill('王经理');
      await page.getByPlaceholder('输入手机号').pressSequentially(phone);
      const code = await requestSmsCode(page, service.url, phone);
      await page.getByPlaceholder('输入验证码').fill(code);
      // Both optional fields share one placeholder and are told apart by their order alone; a
      // field added before them would shift these two lines.
      await page.getByPlaceholder('选填').first().fill('杭州云栖科技有限公司');
      await page.getByPlaceholder('选填').nth(1).fill('120');
      await page.getByLabel('人均预算').selectOption({ label: '7000-10000元/人' });
      await shownButton(page, '提交').click();

      await loginScreen(page).waitFor();
      // Exactly one request went out, without a `license` header: the empty form submitted earlier
      // was stopped in the app.
      await expect.poll(() => sent).toEqual([{ license: undefined, code: 0 }]);
    }));

  it("opens the form from the home tab's company banner, and from the introduction pages", () =>
    withPhone(async (page) => {
      await signInWithSms(page, service.url, '13700137007');
      const activeBanner = () =>
        page
          .locator('.van-swipe__indicator')
          .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')));
      const companyForm = page.getByPlaceholder('输入姓名').locator('visible=true');
      // The carousel moves on every 2 s: tap it while the company banner shows, again if it moved on meanwhile.
      for (let tries = 0; tries < 5 && !(await companyForm.isVisible()); tries++) {
        // Index 1 is the company banner. Before the carousel has an active dot the index is -1,
        // and the poll goes on.
        await expect.poll(activeBanner, { timeout: 10_000 }).toBe(1);
        await page.locator('.van-swipe').locator('visible=true').click();
        // Gives the tapped banner's screen time to open before the loop judges which one it was.
        await page.waitForTimeout(500);
        // The member banner opens its own screen: back to the tab for another try.
        if (!(await companyForm.isVisible()) && !(await page.getByRole('tablist').isVisible())) await page.goBack();
      }
      // The loop also ends after five tries without the form, and this line is what fails then.
      expect(await companyForm.isVisible()).toBe(true);
      await expectPicturesLoaded(page);

      await page.goBack();
      await openMyTab(page);
      await shown(page, '了解更多').click();
      await shown(page, '个性化体检及预约').waitFor();
      await expectPicturesLoaded(page);
      await shownButton(page, '了解详情').click();
      await shown(page, '企业专享超值价').waitFor();
      await expectPicturesLoaded(page);
      await shownButton(page, '立即申请').click();
      // The introduction pages lead to the same form as the banner, found by the same name field.
      await companyForm.waitFor();
    }));
});
