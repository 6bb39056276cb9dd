import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, book, screenOf, switchToTab } from '../support/booking';
import { launchBrowser, openPhone } from '../support/browser';
import { startProduction, type ProductionRun } from '../support/production';
import { signInWithSms } from '../support/signIn';

// The production build of the app and of the service (NODE_ENV=production), on loopback as a
// deployment runs: nginx on TLS in front, with a certificate from a CA made for this run, and every
// provider outside the service a fake on TLS that checks our signatures as the provider does. The
// service trusts the CA through NODE_EXTRA_CA_CERTS; Chromium trusts the CA's key and nothing else.

const PHONE = '13600136051';
/** One man, about 6,000 yuan: under a month card more than two steps of 2,000 yuan of spending. */
const PREMIUM = { category: '高端体检', packageName: '尊享全面套餐（男）', examinees: [MAN] };

let run: ProductionRun;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;

/** The code the fake SMS provider took for a phone last, once it has one. */
async function codeSentTo(phone: string): Promise<string> {
  await expect.poll(() => run.fakes.sms.received.some((message) => message.phone === phone)).toBe(true);
  const last = run.fakes.sms.received.filter((message) => message.phone === phone).at(-1);
  return last?.params.code ?? '';
}

beforeAll(async () => {
  run = await startProduction();
  run.fakes.tencent.people.set(MAN.idCard, MAN.name);
  browser = await launchBrowser(run.browserArgs);
  ({ context, page, policyViolations } = await openPhone(browser, run.url));
  screen = screenOf(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await run?.stop();
});

describe('the whole road in production', () => {
  it('signs in with the code the SMS provider was asked to send', async () => {
    await signInWithSms(page, codeSentTo, PHONE);
    await screen('index/index').waitFor({ timeout: 15_000 });
    const sent = run.fakes.sms.received.filter((message) => message.phone === PHONE);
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
    await screen('pay/pay').locator('.affirm').click();
    await page.waitForURL((url) => url.href.startsWith(run.fakes.payments.alipay.url));
    await page.getByRole('button', { name: '确认付款' }).click();
    await page.waitForURL((url) => url.href.startsWith(run.url));
    await screen('pay/pay-succeed').waitFor({ timeout: 20_000 });
    expect(await screen('pay/pay-succeed').locator('.result__title').innerText()).toBe('付款成功');
    await screen('pay/pay-succeed').getByRole('button', { name: '查看订单详情' }).click();
    await expect.poll(() => screen('my/order-form/order-form-details').locator('.status__label').innerText()).toBe('已支付');
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    expect(policyViolations).toEqual([]);
  });
});
