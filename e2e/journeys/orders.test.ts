/*
 * Follows one account's orders from payment through paying later, cancelling an unpaid order and
 * refunding a confirmed appointment. The tests share a page and build on each other's orders, so
 * the expected lists grow from test to test and their order matters. Two tabs of the list are
 * read: one has an entry per examinee, the other an entry per order. States that change on the
 * service are awaited by leaving the list and showing it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, WOMAN, bookForTwo, payInSheet, screenOf, switchToTab } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import { storedRefund } from '../support/refunds';
import type { RunningService } from '../support/service';

const PHONE = '13600136013';
const LIST = 'my/order-form/order-form';
const DETAILS = 'my/order-form/order-form-details';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;

const list = () => screen(LIST);
/**
 * The state is drawn as an image, so its text is read from `alt`. With no entries this gives an
 * empty list at once instead of waiting, which is why callers poll it.
 */
const badges = () =>
  list()
    .locator('.entry__badge')
    .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
const labels = () => list().locator('.entry__label').allInnerTexts();

beforeAll(async () => {
  // Bookings confirm and sandbox refunds settle a second after they were asked for.
  ({ service, browser, context, page, policyViolations } = await signedInJourney({
    phone: PHONE,
    env: { BOOKING_AUTO_CONFIRM_SECONDS: '1', SANDBOX_REFUND_DELAY_SECONDS: '1' },
  }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

/** The order list, from the mine tab. */
async function openOrderList(): Promise<void> {
  await switchToTab(page, '我的');
  await screen('my/my').getByText('体检订单').click();
  await list().waitFor();
}

async function selectTab(text: string): Promise<void> {
  // Only clicks; it does not wait for the entries of that tab. Callers poll what they expect to
  // see next.
  await list().getByRole('tab', { name: text }).click();
}

/** Shows the list again (from the details and back) until `read` gives `expected`. */
async function reshowUntil(read: () => Promise<unknown>, expected: unknown): Promise<void> {
  // Each round reads first and opens the details only on a mismatch, so a list that is already
  // right is left alone. The old value is still returned, which makes the poll try again after
  // half a second, for up to 20 seconds. The list needs at least one entry, since the first one is
  // clicked.
  await expect
    .poll(
      async () => {
        const value = await read();
        // Compared as JSON because `read` may give a fresh array each time, which `!==` would call
        // different even with equal contents.
        if (JSON.stringify(value) !== JSON.stringify(expected)) {
          await list().locator('.entry__name').first().click();
          await screen(DETAILS).getByRole('button', { name: '返回' }).click();
        }
        return value;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toEqual(expected);
}

describe('the order list after a payment', () => {
  it('lists one appointment per examinee, which the hospital confirms, and the paid order', async () => {
    await bookForTwo(page);
    await payInSheet(page);
    await openOrderList();
    await expect.poll(() => list().locator('.entry').count()).toBe(2);
    await reshowUntil(badges, ['预约成功', '预约成功']);
    const names = await list().locator('.entry__line:first-of-type .entry__text').allInnerTexts();
    // Both sides are sorted, so the test does not depend on which examinee is listed first.
    expect(names.map((name) => name.trim()).sort()).toEqual([MAN.name, WOMAN.name].sort());
    await selectTab('付款订单');
    // Two appointments but a single payment: this tab shows one entry for the whole booking.
    await expect.poll(labels).toEqual(['已支付']);
  });
});

describe('paying later', () => {
  it('leaves the payment screen, finds the order "待支付" and pays it with "继续支付"', async () => {
    await bookForTwo(page);
    await openOrderList();
    await selectTab('付款订单');
    // The newest order comes first, so the unpaid one is above the order paid in the previous
    // test, and `first()` below picks it.
    await expect.poll(labels).toEqual(['待支付', '已支付']);
    await list().locator('.entry').first().getByRole('button', { name: '继续支付' }).click();
    await screen('pay/pay').waitFor();
    await payInSheet(page);
    await openOrderList();
    await selectTab('付款订单');
    await expect.poll(labels).toEqual(['已支付', '已支付']);
  });
});

describe('cancelling', () => {
  it('cancels an unpaid order after the dialog: it shows "已取消" with "删除订单"', async () => {
    await bookForTwo(page);
    await openOrderList();
    await selectTab('付款订单');
    // The third booking of this file: one unpaid order above the two already paid.
    await expect.poll(labels).toEqual(['待支付', '已支付', '已支付']);
    await list().locator('.entry').first().getByRole('button', { name: '取消预约' }).click();
    await page.locator('.van-dialog__confirm:visible').click();
    await expect.poll(labels).toEqual(['已取消', '已支付', '已支付']);
    expect(await list().locator('.entry').first().locator('.entry__button').allInnerTexts()).toEqual(['删除订单']);
  });

  it('cancels a confirmed appointment with "其它" and its words: "退款中", then "已退款", all of it refunded', async () => {
    await selectTab('体检订单');
    // Two paid orders for two people each make four appointments. The order cancelled unpaid in
    // the previous test adds none.
    await reshowUntil(badges, ['预约成功', '预约成功', '预约成功', '预约成功']);
    const entry = list().locator('.entry').first();
    // The price is read before cancelling, to be compared with the stored refund at the end.
    // "¥19.99" becomes 19.99.
    const amount = Number((await entry.locator('.entry__amount').innerText()).replace('¥', ''));
    await entry.getByRole('button', { name: '取消预约' }).click();
    const cancel = screen('my/order-form/cancel-appointment');
    await cancel.getByText('其它', { exact: true }).click();
    // With this reason chosen, the placeholder says that the user's own words are required.
    expect(await cancel.locator('textarea').getAttribute('placeholder')).toBe('必填，申请退款具体原因');
    await cancel.locator('textarea').fill('临时出差，改期再约');
    await cancel.getByRole('button', { name: '申请退款' }).click();
    await list().waitFor();
    // The cancelled appointment stays first in the list, so its state is read at index 0. "退款中"
    // has to be seen before the refund settles, a second after the request.
    await expect.poll(async () => (await badges())[0]).toBe('退款中');
    expect(await list().locator('.entry').first().locator('.entry__button').count()).toBe(0);
    await reshowUntil(async () => (await badges())[0], '已退款');

    // Cancelled within half an hour of the payment: all of it comes back, without a fee.
    await list().locator('.entry__name').first().click();
    const details = screen(DETAILS);
    await expect.poll(() => details.locator('.status__label').innerText()).toBe('已退款');
    // Everything but digits is dropped, so "订单编号：1024" gives 1024, the id under which the refund
    // is looked up.
    const subOrderId = Number((await details.locator('.card__line', { hasText: '订单编号：' }).innerText()).replace(/\D/g, ''));
    // The stored refund is in fen while the screen shows yuan. Rounding is needed because 19.99 *
    // 100 gives 1998.9999999999998 in floating point, not 1999.
    expect(storedRefund(service.dataDir, subOrderId)).toEqual({
      amountFen: Math.round(amount * 100),
      feeFen: 0,
      text: '临时出差，改期再约',
      state: 'settled',
    });
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    // Stands last because it judges what was collected during all the tests before it.
    expect(policyViolations).toEqual([]);
  });
});
