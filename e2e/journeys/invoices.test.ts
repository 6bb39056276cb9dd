/*
 * Drives electronic invoices through the app and a running service, first for a paid examination
 * order and then for a membership purchase. `beforeAll` opens one signed-in session that both
 * cases share, so the second starts wherever the first left the app. The screens are used for what
 * a user does, while direct service calls create the order, fetch the PDF link, cancel one
 * examinee and watch the invoice list grow. Policy violations gather in one shared array, so the
 * check closing the second case covers the first as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, PACKAGE, WOMAN, screenOf, switchToTab } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import { addExaminees, packageIdNamed, paidOrder } from '../support/reports';
import type { RunningService } from '../support/service';
import { serviceCall, storedLicense } from '../support/serviceCall';

const PHONE = '13600136029';
const COMPANY = { title: '深圳市腾讯计算机系统有限公司', taxNumber: '91440300708461136T', email: 'finance@example.cn' };

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;

beforeAll(async () => {
  // Invoices are followed up every second; sandbox refunds settle a second after they were asked for.
  ({ service, browser, context, page, policyViolations } = await signedInJourney({
    phone: PHONE,
    env: { INVOICE_FOLLOW_UP_SECONDS: '1', SANDBOX_REFUND_DELAY_SECONDS: '1' },
  }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

/**
 * A function rather than a constant, because `screen` is assigned in `beforeAll` and calling it
 * while the module loads would fail.
 */
const invoiceScreen = () => screen('my/invoice/invoice');
/**
 * Gives the kinds in the order shown. `allInnerTexts` does not wait and returns an empty list when
 * no entry is there yet, so poll this wherever entries may still be arriving.
 */
const kinds = () => invoiceScreen().locator('.entry__kind').allInnerTexts();

/** From the My tab: the paid order's details, then its invoice line. */
async function openInvoice(): Promise<void> {
  await switchToTab(page, '我的');
  await screen('my/my').getByText('体检订单').click();
  const list = screen('my/order-form/order-form');
  await list.getByRole('tab', { name: '付款订单' }).click();
  // Takes the newest-listed entry without checking its name, which is enough while this phone
  // number has a single paid order.
  await list.locator('.entry__name').first().click();
  const details = screen('my/order-form/order-form-details');
  await details.locator('.card__line', { hasText: '电子发票' }).getByRole('button').click();
  await invoiceScreen().waitFor();
}

describe('an electronic invoice', () => {
  it('is asked for by a company, downloaded, then reversed by a partial refund and issued anew for the rest', async () => {
    const license = await storedLicense(page);
    const familyIds = await addExaminees(service.url, license, [MAN, WOMAN]);
    const { orderId, subOrderIds } = await paidOrder(service.url, license, familyIds, packageIdNamed(service.dataDir, PACKAGE), 0);

    await openInvoice();
    const form = invoiceScreen();
    // The fields are addressed by position: 0 is the title, 1 the tax number, 2 the e-mail. A
    // field added or moved in the form shifts these numbers here and in the membership case.
    const inputs = form.locator('input.van-field__control');
    await inputs.nth(0).fill(COMPANY.title);
    // The valid number with its last character, the check character, changed from T to U. Its
    // length is still right, so a test of the length alone would let it pass.
    await inputs.nth(1).fill('91440300708461136U');
    await inputs.nth(2).fill(COMPANY.email);
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('统一社会信用代码有误，请核对后重新填写');
    // `fill` replaces the refused number; the title and e-mail typed before are expected to have
    // survived the refusal.
    await inputs.nth(1).fill(COMPANY.taxNumber);
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => form.locator('.state').innerText()).toBe('已开票');
    expect(await kinds()).toEqual(['发票']);

    // The PDF behind the link the app asks for.
    const info = (await serviceCall(service.url, '/invoice/info', { orderId }, license)).data as { invoices: { id: number }[] };
    const link = (await serviceCall(service.url, '/invoice/file', { invoiceId: info.invoices[0].id }, license)).data as { url: string };
    // Resolving against the service's address lets the link be relative or absolute.
    const pdf = await fetch(new URL(link.url, service.url));
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // PDF files begin with these five bytes, so the body is checked as well as the header that
    // describes it.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    // One of the two examinees cancels: the invoice is reversed and one for the rest is issued.
    const cancelled = await serviceCall(
      service.url,
      '/orderChildren/cancel',
      { orderChildrenId: subOrderIds[1], text: '行程有变' },
      license,
    );
    expect(cancelled.code).toBe(0);
    // The cancellation is answered before the refund settles, and the follow-up then needs its own
    // turns, hence the long timeout. Three invoices are expected: the first, its reversal and the
    // one for the rest.
    await expect
      .poll(
        async () =>
          ((await serviceCall(service.url, '/invoice/info', { orderId }, license)).data as { invoices: unknown[] }).invoices.length,
        {
          timeout: 20_000,
        },
      )
      .toBe(3);
    // The screen was opened when there was one invoice; going back and in again opens it with the
    // later ones.
    await invoiceScreen().getByRole('button', { name: '返回' }).click();
    await screen('my/order-form/order-form-details').locator('.card__line', { hasText: '电子发票' }).getByRole('button').click();
    await expect.poll(kinds).toEqual(['发票', '红字发票', '发票']);
    // Removing the currency sign keeps a minus, so "-¥300.00" becomes -300.
    const amounts = (await invoiceScreen().locator('.entry__amount').allInnerTexts()).map((text) => Number(text.replace('¥', '')));
    expect(amounts[1]).toBe(-amounts[0]);
    // Both examinees have the same package, so one cancelling leaves half: 600 is followed by -600
    // and then 300.
    expect(amounts[2]).toBeCloseTo(amounts[0] / 2, 2);
    expect(await invoiceScreen().locator('.state').innerText()).toBe('已开票');
    expect(policyViolations).toEqual([]);
  });
});

describe('an electronic invoice of a membership purchase', () => {
  it('is asked for from the purchases on the member screen, issued, and shown there by its state', async () => {
    await switchToTab(page, '我的');
    await screen('my/my').getByRole('button', { name: '立即开通会员' }).click();
    const member = screen('my/member/member');
    await member.locator('.tab', { hasText: '月卡' }).click();
    await member.locator('.price').click();
    await screen('my/member/openUpMember').locator('.pay').click();
    const sheet = page.locator('.sandbox-sheet');
    await sheet.locator('.sheet__pay').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // `:visible` confines the search to the frame on show, as frames of other screens may still be
    // in the page.
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();

    const purchase = member.locator('.purchase').first();
    await expect.poll(() => purchase.locator('.purchase__what').innerText()).toMatch(/^月卡 ¥\d+\.\d\d$/);
    expect(await purchase.locator('.purchase__invoice').innerText()).toBe('申请发票');
    await purchase.locator('.purchase__invoice').click();
    const form = invoiceScreen();
    const inputs = form.locator('input.van-field__control');
    await inputs.nth(0).fill(COMPANY.title);
    await inputs.nth(1).fill(COMPANY.taxNumber);
    await inputs.nth(2).fill(COMPANY.email);
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => form.locator('.state').innerText()).toBe('已开票');
    expect(await kinds()).toEqual(['发票']);
    // Kept as text with its currency sign, because it is compared below with the purchase's own
    // label, for example "月卡 ¥30.00".
    const amount = await form.locator('.entry__amount').innerText();

    await form.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => purchase.locator('.purchase__invoice').innerText()).toBe('已开票');
    expect(await purchase.locator('.purchase__what').innerText()).toBe(`月卡 ${amount}`);
    expect(policyViolations).toEqual([]);
  });
});
