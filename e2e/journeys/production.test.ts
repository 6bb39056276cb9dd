/*
 * Drives the production build in a browser through sign-in, a membership, paid bookings and
 * withdrawals, then through provider failures, and compares the screens with what the fake
 * providers recorded. The tests share one run, one page and one account and depend on their order:
 * later ones use the balance, the confirmed examinee and the open screen that earlier ones left.
 * run.fakes is both the control, through a fake's mode, and the evidence, through its recorded
 * requests. A test that changes a mode sets it back in a finally block. The closing checks read
 * totals gathered over the run, so they belong at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startLocalServer } from '../../server/src/test/local-server';
import type { ProviderMode } from '../../server/src/test/provider-mode';
import { addExaminee } from '../support/appointment';
import { MAN, WOMAN, backToTab, book, openPackage, screenOf, switchToTab } from '../support/booking';
import { launchBrowser, openPhone } from '../support/browser';
import { storedExamineeNames } from '../support/examinees';
import { startProduction, type ProductionRun } from '../support/production';
import { signInWithSms, submitSignIn } from '../support/signIn';
import { makeTestCa } from '../support/test-ca';
import { storedWithdrawals } from '../support/withdrawals';

// The production build of the app and of the service (NODE_ENV=production), on loopback as a
// deployment runs: nginx on TLS in front, with a certificate from a CA made for this run, and every
// provider outside the service a fake on TLS that checks our signatures as the provider does. The
// service trusts the CA through NODE_EXTRA_CA_CERTS; Chromium trusts the CA's key and nothing else.

const PHONE = '13600136051';
const CASH_OUT = 'my/my-assets/cash-out-and-bank-card';
/** One man, about 6,000 yuan: under a month card more than two steps of 2,000 yuan of spending. */
const PREMIUM = { category: '高端体检', packageName: '尊享全面套餐（男）', examinees: [MAN] };

let run: ProductionRun;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;
/** The address of every WebSocket the page opened. */
const sockets: string[] = [];

/** The code the fake SMS provider took for a phone last, once it has one. */
async function codeSentTo(phone: string): Promise<string> {
  // Polls because the tap that asks for a code returns before the request reaches the fake. An
  // older message to the same phone would end the wait too, so each sign-in here uses a number of
  // its own.
  await expect.poll(() => run.fakes.sms.received.some((message) => message.phone === phone)).toBe(true);
  const last = run.fakes.sms.received.filter((message) => message.phone === phone).at(-1);
  return last?.params.code ?? '';
}

// The order is fixed by what each step needs: the browser takes run.browserArgs, and the page
// opens at run.url.
beforeAll(async () => {
  run = await startProduction();
  // WOMAN is registered as well, so when adding her fails later, the cause is the fake's mode and
  // not an unknown person.
  for (const person of [MAN, WOMAN]) run.fakes.tencent.people.set(person.idCard, person.name);
  browser = await launchBrowser(run.browserArgs);
  ({ context, page, policyViolations } = await openPhone(browser, run.url));
  // Attached before the first payment, because Playwright does not replay socket events to a
  // listener added later.
  page.on('websocket', (socket) => sockets.push(socket.url()));
  screen = screenOf(page);
});

// Closes from the inside out. If beforeAll failed partway, what it had not yet created is
// undefined and is skipped, so the clean-up does not add an error of its own.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await run?.stop();
});

/**
 * pageOf is a function because run is still unset while this object is built; reading the address
 * here directly would throw before beforeAll has run.
 */
const providers = {
  alipay: { mark: 'alipay', pageOf: () => run.fakes.payments.alipay.url },
  wxpay: { mark: 'wxpay', pageOf: () => run.fakes.payments.wechat.url },
} as const;

/**
 * On the payment screen: pays on the provider's own page and comes back to the app, which shows
 * "付款成功" once the service knows the payment; then the order's details say "已支付".
 */
async function payOnProviderPage(provider: keyof typeof providers): Promise<void> {
  const { mark, pageOf } = providers[provider];
  const pay = screen('pay/pay');
  const due = pay.locator('.real-amount');
  // Waits for ¥ and a digit: an amount not yet filled in would be read as Number(''), which is 0,
  // and compared with the provider's page.
  await expect.poll(() => due.innerText()).toMatch(/^¥\d/);
  const dueYuan = Number((await due.innerText()).replace('¥', ''));
  // The screen opens with Alipay marked; tapping a set mark would clear it.
  if (mark !== 'alipay') await pay.locator(`[data-mark="${mark}"]`).click();
  await pay.locator('.affirm').click();
  // The provider's page takes over the same tab, so page leaves the app here and is back in it
  // once the address starts with run.url again.
  await page.waitForURL((url) => url.href.startsWith(pageOf()));
  // The provider's page writes the full-width ￥ and the app ¥, so the two replace calls take
  // different characters; the wrong one would leave the sign in place and give NaN. Comparing
  // numbers lets '4500.00' equal '4500'.
  expect(Number((await page.locator('.amount').innerText()).replace('￥', ''))).toBe(dueYuan);
  await page.getByRole('button', { name: '确认付款' }).click();
  await page.waitForURL((url) => url.href.startsWith(run.url));
  await screen('pay/pay-succeed').waitFor({ timeout: 20_000 });
  expect(await screen('pay/pay-succeed').locator('.result__title').innerText()).toBe('付款成功');
  await screen('pay/pay-succeed').getByRole('button', { name: '查看订单详情' }).click();
  await expect.poll(() => screen('my/order-form/order-form-details').locator('.status__label').innerText()).toBe('已支付');
}

/** The cash back the cash-out screen shows as available, in yuan. */
async function availableCashBack(): Promise<number> {
  await switchToTab(page, '我的');
  await screen('my/my').getByText('我的资产').click();
  await screen('my/my-assets/my-assets').locator('.tile', { hasText: '去提现' }).click();
  const available = screen(CASH_OUT).locator('.amounts__available');
  // Needs a whole amount of at least 1 yuan, so a '0元' shown before the balance arrives keeps the
  // poll waiting, while '120元' gives 120. An account whose cash back is really zero would
  // therefore fail here.
  await expect.poll(() => available.innerText()).toMatch(/^[1-9]\d*元$/);
  return Number((await available.innerText()).replace('元', ''));
}

/** On the cash-out screen: 50元 to an Alipay account. */
async function withdrawFifty(): Promise<void> {
  // Submits the form and checks nothing: the same tap ends in success, refusal or a lost answer
  // depending on the fake's mode, so the outcome is left to the caller. hasText matches part of a
  // text, so a preset like 150元 would match too; first() settles on the earliest.
  const cashOut = screen(CASH_OUT);
  await cashOut.locator('.preset', { hasText: '50元' }).first().click();
  await cashOut.getByPlaceholder('请输入姓名').fill(MAN.name);
  await cashOut.getByPlaceholder('请输入支付宝账号').fill('zhangwei@example.com');
  await cashOut.getByRole('button', { name: '提现' }).click();
}

/** The toast showing now with this text. */
const toastSaying = (on: Page, text: string) => on.locator('.van-toast__text:visible', { hasText: text }).waitFor();

describe('the whole road in production', () => {
  it('signs in with the code the SMS provider was asked to send', async () => {
    await signInWithSms(page, codeSentTo, PHONE);
    await screen('index/index').waitFor({ timeout: 15_000 });
    const sent = run.fakes.sms.received.filter((message) => message.phone === PHONE);
    // Exactly one message: a request sent twice would give the user two codes.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ signName: run.fakes.sms.settings.signName, templateCode: run.fakes.sms.settings.loginTemplate });
    expect(run.fakes.sms.badSignatures).toBe(0);
  });

  it('buys a month card on the Alipay page', async () => {
    await switchToTab(page, '我的');
    await screen('my/my').getByRole('button', { name: '立即开通会员' }).click();
    const member = screen('my/member/member');
    await member.locator('.tab', { hasText: '月卡' }).click();
    await expect.poll(() => member.locator('.price__action').innerText()).toBe('立即开通');
    await member.locator('.price').click();
    await screen('my/member/openUpMember').locator('.pay').click();
    await page.waitForURL((url) => url.href.startsWith(run.fakes.payments.alipay.url));
    await page.getByRole('button', { name: '确认付款' }).click();
    await page.waitForURL((url) => url.href.startsWith(run.url));
    const confirmation = page.getByRole('dialog');
    await expect.poll(() => confirmation.locator('.van-dialog__message').innerText()).toMatch(/^支付成功，您的月卡会员将于/);
    await confirmation.getByRole('button', { name: '确定' }).click();
  });

  it('adds a family member the real-name provider confirms, books, and pays on the Alipay page: "付款成功", the order "已支付"', async () => {
    await book(page, PREMIUM);
    expect(run.fakes.tencent.checks).toEqual([{ name: MAN.name, card: MAN.idCard }]);
    await payOnProviderPage('alipay');
    // The fake keeps its deliveries for the whole run, so the two are the month card's and this
    // order's. Another Alipay payment placed before this line would lengthen the list.
    expect(run.fakes.payments.alipay.deliveries.map(({ status }) => status)).toEqual([200, 200]);
    // The payment socket runs over TLS through nginx too.
    expect(sockets.filter((url) => url.startsWith(`${run.url.replace('https:', 'wss:')}/r1/webSocket/`))).not.toEqual([]);
  });

  it('withdraws 50元 of the cash back, paid out by the Alipay transfer: the balance falls by 50 and the withdrawal is settled', async () => {
    // The cash back follows from package prices, so the tests compare with a balance read
    // beforehand instead of a fixed amount.
    const before = await availableCashBack();
    await withdrawFifty();
    await expect.poll(() => screen(CASH_OUT).locator('.succeed__title').innerText()).toBe('申请提现成功');
    // toMatchObject also compares the length of an array, so this proves a single transfer. The
    // provider is sent yuan as text, '50.00', while the service stores fen: 50 × 100 = 5000.
    expect([...run.fakes.transfers.transfers.values()]).toMatchObject([
      { trans_amount: '50.00', identity: 'zhangwei@example.com', name: MAN.name, status: 'SUCCESS' },
    ]);
    // The stored state is polled because settling may come after the success screen. Comparing the
    // whole list also requires this to be the first withdrawal of the run.
    await expect.poll(() => storedWithdrawals(run.service.dataDir)).toEqual([{ amountFen: 5000, state: 'settled', reason: null }]);
    await screen(CASH_OUT).getByRole('button', { name: '确定' }).click();
    expect(await availableCashBack()).toBe(before - 50);
  });

  it('books again and pays with WeChat Pay H5, the confirmed family member not asked about again', async () => {
    // The withdrawal test ends on the cash-out screen, so the way back to the tabs comes first.
    await backToTab(page);
    await book(page, PREMIUM);
    await payOnProviderPage('wxpay');
    expect(run.fakes.payments.wechat.deliveries.map(({ status }) => status)).toEqual([204]);
    // Still the one check from the first booking; asking the provider about MAN again would make
    // it two.
    expect(run.fakes.tencent.checks).toHaveLength(1);
  });
});

describe('a provider that fails', () => {
  it.each<ProviderMode>(['refuse', 'timeout', 'garbage'])(
    'SMS provider in mode %s: the login screen says the code was not sent, and none counts as sent',
    async (mode) => {
      // Indexed by the full ProviderMode type, which is why 'ok' has an entry although no case
      // runs it. A phone per mode keeps the messages and waiting times of one case out of the
      // next.
      const phone = { refuse: '13600136052', timeout: '13600136053', garbage: '13600136054', ok: '' }[mode];
      // A phone of its own, because the shared page is already signed in and this case needs the
      // login screen.
      const other = await openPhone(browser, run.url);
      try {
        // localStorage belongs to an origin, so the flag can be set only while a page of the app
        // is open. Loading the app again makes it start with the flag in place.
        await other.page.evaluate(() => localStorage.setItem('launchFlag', 'true'));
        await other.page.goto(run.url);
        const phoneField = other.page.getByPlaceholder('手机号').locator('visible=true');
        await phoneField.pressSequentially(phone);
        run.fakes.sms.mode = mode;
        await other.page.getByRole('button', { name: '获取验证码' }).locator('visible=true').click();
        await toastSaying(other.page, '验证码发送失败，请稍后重试');
        // A code kept as sent would hold the next one back for a minute: it is asked for at once, and signs in.
        run.fakes.sms.mode = 'ok';
        await submitSignIn(other.page, codeSentTo, phone);
        await other.page.getByRole('tablist').waitFor({ timeout: 15_000 });
        // The fake lists the messages it accepted. The failed try is not among them, so the single
        // entry is the second request, whose code signed in.
        expect(run.fakes.sms.received.filter((message) => message.phone === phone)).toHaveLength(1);
      } finally {
        // Repeats the reset above for the case where a step before it throws; the fake is shared
        // with the tests that follow.
        run.fakes.sms.mode = 'ok';
        await other.context.close();
      }
    },
  );

  it.each<ProviderMode>(['timeout', 'garbage'])(
    'real-name provider in mode %s: "实名认证服务暂不可用，请稍后再试", and the family member is not saved',
    async (mode) => {
      await backToTab(page);
      await openPackage(page, PREMIUM);
      await screen('set-meal/setMealDetails').getByRole('button', { name: '继续预约' }).click();
      await screen('appointment/appointment').locator('.row', { hasText: '体检人' }).click();
      const selection = screen('appointment/select-appointment');
      // allInnerTexts does not wait, so the cards must be there before the list is read; otherwise
      // an unloaded, empty list would be compared with the full one at the end.
      await expect.poll(() => selection.locator('.card').count()).toBeGreaterThan(0);
      const listed = await selection.locator('.card').allInnerTexts();
      await selection.getByRole('button', { name: '新建体检人' }).click();
      // Switched after the screens are open, so the fault meets just the check made on saving.
      run.fakes.tencent.mode = mode;
      try {
        await addExaminee(page, WOMAN);
        await toastSaying(page, '实名认证服务暂不可用，请稍后再试');
      } finally {
        run.fakes.tencent.mode = 'ok';
      }
      // The form stays open with the failure, and the service's own data is read as well, since a
      // screen alone could hide a half-saved person.
      expect(await screen('appointment/add-medical-man').isVisible()).toBe(true);
      expect(storedExamineeNames(run.service.dataDir)).not.toContain(WOMAN.name);
      // Looks for the back button inside the visible frame, because other screens with a button of
      // that name can remain in the document.
      await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => selection.locator('.card').allInnerTexts()).toEqual(listed);
    },
  );

  it('payout refused by the Alipay transfer: "提现失败", the 50元 back on the balance, the withdrawal failed with the reason', async () => {
    const before = await availableCashBack();
    run.fakes.transfers.mode = 'refuse';
    try {
      await withdrawFifty();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('提现失败');
      await dialog.getByRole('button', { name: '确定' }).click();
    } finally {
      run.fakes.transfers.mode = 'ok';
    }
    // Read without polling: by the time the failure dialog shows, the outcome must already be
    // stored. at(-1) is needed because the settled withdrawal from the earlier test is still in
    // the list.
    expect(storedWithdrawals(run.service.dataDir).at(-1)).toEqual({
      amountFen: 5000,
      state: 'failed',
      reason: expect.stringContaining('收款账号不存在'),
    });
    await backToTab(page);
    expect(await availableCashBack()).toBe(before);
  });

  it('payout whose answer is lost: "申请提现成功", asked again until settled, and paid out once', async () => {
    const before = await availableCashBack();
    // The earlier test's transfer is still in the fake's map, so the count is taken first and must
    // grow by exactly one.
    const paidOut = run.fakes.transfers.transfers.size;
    run.fakes.transfers.mode = 'timeout';
    try {
      await withdrawFifty();
      // With the answer lost, the service cannot know whether the money went out. It tells the
      // user the request was accepted and leaves the result to be found out later.
      await expect.poll(() => screen(CASH_OUT).locator('.succeed__title').innerText()).toBe('申请提现成功');
    } finally {
      run.fakes.transfers.mode = 'ok';
    }
    // Waits longer than the other polls here, because the service asks again by itself and nothing
    // on the screen triggers it. The mode is back to 'ok' by now, so that question gets an answer.
    await expect
      .poll(() => storedWithdrawals(run.service.dataDir).at(-1), { timeout: 30_000 })
      .toEqual({ amountFen: 5000, state: 'settled', reason: null });
    expect(run.fakes.transfers.transfers.size).toBe(paidOut + 1);
    // The last call is a query: the service asked what became of the transfer instead of sending a
    // new one, which could have paid twice.
    expect(run.fakes.transfers.calls.at(-1)).toBe('alipay.fund.trans.common.query');
    await screen(CASH_OUT).getByRole('button', { name: '确定' }).click();
    // Two withdrawals are settled over the run, so the bookings must bring at least 101 yuan of
    // cash back: 100 paid out, and 1 or more left for availableCashBack to accept.
    expect(await availableCashBack()).toBe(before - 50);
  });
});

describe('on TLS', () => {
  it('the phone trusts the test CA alone: a certificate from another authority is refused', async () => {
    // An authority the browser was not told about signs a server that answers normally, so the
    // refusal comes from the issuer and not from a dead address.
    const stranger = makeTestCa();
    const server = await startLocalServer(() => ({ status: 200, body: 'ok' }), { cert: stranger.chainPem, key: stranger.keyPem });
    // A new page in the phone's own context has the same certificate rules, and the shared page
    // stays where it is.
    const other = await context.newPage();
    try {
      await expect(other.goto(server.url)).rejects.toThrow('ERR_CERT_AUTHORITY_INVALID');
    } finally {
      await other.close();
      await server.close();
      stranger.remove();
    }
  });

  it('every provider took only requests signed as it documents', () => {
    const { sms, tencent, transfers } = run.fakes;
    // The counters have run since startProduction, so the requests made while a fake was failing
    // are covered too.
    expect([sms.badSignatures, tencent.badSignatures, transfers.badSignatures]).toEqual([0, 0, 0]);
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    // The list has been filling since openPhone returned it, so a new test that uses the shared
    // page belongs above this one.
    expect(policyViolations).toEqual([]);
  });
});
