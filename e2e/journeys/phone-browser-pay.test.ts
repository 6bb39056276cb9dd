import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PACKAGE, backToTab, bookForTwo, screenOf } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import { startPaymentProviderFakes, type PaymentProviderFakes } from '../support/payment-providers';
import type { RunningService } from '../support/service';

// The built app in a phone's browser, paying on the providers' own pages. The service takes both
// providers' payments through their loopback fakes, named only by its settings (`fakes.env`); the
// rest of it runs as in the other journeys. The same payments with NODE_ENV=production, where
// production's own rules hold (https addresses for the gateways, the notifications and the return,
// signature values of its own that the app's build shares), run in production.test.ts.

const PHONE = '13600136031';

let fakes: PaymentProviderFakes;
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;

beforeAll(async () => {
  fakes = await startPaymentProviderFakes();
  ({ service, browser, context, page, policyViolations } = await signedInJourney({ phone: PHONE, env: fakes.env }));
  screen = screenOf(page);
});

afterAll(async () => {
  await closeJourney({ context, browser, service });
  await fakes?.close();
});

/** The amount the payment screen asks for, in yuan. */
async function amountDue(): Promise<number> {
  await expect.poll(() => screen('pay/pay').locator('.real-amount').innerText()).toMatch(/^¥\d/);
  return Number((await screen('pay/pay').locator('.real-amount').innerText()).replace('¥', ''));
}

const providers = [
  { name: 'Alipay', mark: 'alipay', pageOf: () => fakes.alipay.url },
  { name: 'WeChat Pay', mark: 'wxpay', pageOf: () => fakes.wechat.url },
] as const;

describe("paying on the provider's page", () => {
  it.each(providers)(
    'books, pays on the $name page for the amount due, comes back to "付款成功", and the order is "已支付"',
    async ({ mark, pageOf }) => {
      await backToTab(page);
      await bookForTwo(page);
      const due = await amountDue();
      const pay = screen('pay/pay');
      // The screen opens with Alipay marked; tapping a set mark would clear it.
      if (mark !== 'alipay') await pay.locator(`[data-mark="${mark}"]`).click();
      await pay.locator('.affirm').click();

      await page.waitForURL((url) => url.href.startsWith(pageOf()));
      expect(Number((await page.locator('.amount').innerText()).replace('￥', ''))).toBe(due);
      expect(await page.locator('.sandbox-sheet').count()).toBe(0);
      await page.getByRole('button', { name: '确认付款' }).click();

      // Back in the app, which knows the payment only from the service.
      await page.waitForURL((url) => url.href.startsWith(service.url));
      await screen('pay/pay-succeed').waitFor({ timeout: 20_000 });
      expect(await screen('pay/pay-succeed').locator('.result__title').innerText()).toBe('付款成功');
      await screen('pay/pay-succeed').getByRole('button', { name: '查看订单详情' }).click();
      const details = screen('my/order-form/order-form-details');
      await expect.poll(() => details.locator('.status__label').innerText()).toBe('已支付');
      expect(await page.locator('.page-frame:visible .navigation-bar__title').innerText()).toBe(PACKAGE);
    },
  );

  it('says so when WeChat Pay refuses to open the payment, stays on the unpaid order, and the next try pays', async () => {
    await backToTab(page);
    await bookForTwo(page);
    const pay = screen('pay/pay');
    await pay.locator('[data-mark="wxpay"]').click();
    // Each try waits for its own answer: the toast of the one before may still be showing.
    const refusedTry = async () => {
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/order/pay'));
      await pay.locator('.affirm').click();
      await answered;
      await page.locator('.van-toast__text:visible', { hasText: '支付服务暂不可用，请稍后再试或换一种支付方式' }).waitFor();
      expect(page.url().startsWith(service.url)).toBe(true);
    };
    fakes.wechat.h5Answer = 'refused';
    await refusedTry();
    expect(await pay.locator('.countdown__label').innerText()).toBe('剩余支付时间');

    fakes.wechat.h5Answer = 'garbage';
    await refusedTry();

    fakes.wechat.h5Answer = 'normal';
    await pay.locator('.affirm').click();
    await page.waitForURL((url) => url.href.startsWith(fakes.wechat.url));
    await page.getByRole('button', { name: '确认付款' }).click();
    await screen('pay/pay-succeed').waitFor({ timeout: 20_000 });
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    expect(policyViolations).toEqual([]);
  });
});
