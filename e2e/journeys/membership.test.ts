/*
 * Follows one account from buying a year card through a discounted booking, the points after the
 * examination and two withdrawals of cash back. The tests must run in the order written: each
 * builds on what the earlier ones left at the service, and some on the screen left open. The app
 * is used as the member would, while `operator` plays the hospital from a separate process working
 * on the same data folder. `paidForTwo` carries the booking's price to the test of the spending
 * log and points.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAN, PACKAGE, book, bookForTwo, payInSheet, screenOf, switchToTab } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { repoRoot } from '../support/settings';

const PHONE = '13600136014';
const MY = 'my/my';
const MEMBER = 'my/member/member';
const LIST = 'my/order-form/order-form';
const DETAILS = 'my/order-form/order-form-details';
const LOG = 'my/my-assets/consume-and-integral';
const CASH_OUT = 'my/my-assets/cash-out-and-bank-card';
/** The year card's booking discount in development (`MEMBER_DISCOUNT_YEAR_PERCENT`). */
const YEAR_DISCOUNT = 0.12;
/** One man, about 6,000 yuan: with the year card's discount more than two steps of 2,000 yuan of spending. */
const PREMIUM = { category: '高端体检', packageName: '尊享全面套餐（男）', examinees: [MAN] };

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;
/** What the booking for two made under the year card cost. */
let paidForTwo = 0;

beforeAll(async () => {
  // The hospital's side is played by the operator commands here, so bookings never confirm themselves.
  ({ service, browser, context, page, policyViolations } = await signedInJourney({
    phone: PHONE,
    env: { BOOKING_AUTO_CONFIRM_SECONDS: '86400', SANDBOX_PAYOUT_SECONDS: '1' },
  }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

/** What the hospital reports, the way an operator records it, into the running service's data. */
function operator(command: 'confirm' | 'attend', subOrderId: number): void {
  // Runs the TypeScript command in a second Node process and blocks until it ends, so its record
  // is written before the test goes on. A non-zero exit throws and fails the test. `DATA_DIR` must
  // be the running service's folder, or the command would work on other data.
  execFileSync(process.execPath, ['--import', 'tsx', 'src/operator/main.ts', command, String(subOrderId)], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: service.dataDir },
  });
}

/** Today in Beijing a year on, as the screens show a date. */
function aYearFromToday(): string {
  // The en-CA format gives year-month-day with leading zeros, so it splits into three parts. The
  // time zone is fixed so that the result does not depend on the machine's: 2025-03-09 in Beijing
  // becomes 2026-03-09.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-');
  return `${Number(year) + 1}-${month}-${day}`;
}

/** The markup of a picture the build inlined as a data URL. */
function svgText(src: string): string {
  const base64 = 'data:image/svg+xml;base64,';
  // The data URL may be base64 or percent-encoded. In the second case the prefix stays in the
  // result, which does not matter for searching the markup.
  return src.startsWith(base64) ? Buffer.from(src.slice(base64.length), 'base64').toString('utf8') : decodeURIComponent(src);
}

/**
 * Keeps digits and the decimal point, so "¥1,234.50" gives 1234.5. A minus is dropped as well:
 * "-¥12.50" gives 12.5, which is why discounts are subtracted below. Text without digits gives 0,
 * not NaN.
 */
const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''));

async function openAssets(tile: '累计消费' | '当前积分' | '去提现'): Promise<void> {
  // Starts from the tab bar, so callers need not first find their way back from the screen they
  // are on.
  await switchToTab(page, '我的');
  await screen(MY).getByText('我的资产').click();
  await screen('my/my-assets/my-assets').locator('.tile', { hasText: tile }).click();
}

/** The sub-order numbers of the appointments the order list shows, read from each one's details. */
async function listedSubOrderIds(): Promise<number[]> {
  await switchToTab(page, '我的');
  await screen(MY).getByText('体检订单').click();
  const entries = screen(LIST).locator('.entry__name');
  // The list fills after the screen opens; without this wait the loop could see no entries and
  // return an empty array.
  await expect.poll(() => entries.count()).toBeGreaterThan(0);
  const ids: number[] = [];
  for (let index = 0; index < (await entries.count()); index++) {
    await entries.nth(index).click();
    const line = screen(DETAILS).locator('.card__line', { hasText: '订单编号：' });
    // The line is there before the details have come.
    await expect.poll(() => line.innerText()).toMatch(/\d/);
    // Strips everything but digits, so "订单编号：1024" gives 1024. This holds as long as the line has
    // no other digits.
    ids.push(Number((await line.innerText()).replace(/\D/g, '')));
    // The list must be on show again before the next entry can be tapped.
    await screen(DETAILS).getByRole('button', { name: '返回' }).click();
  }
  return ids;
}

describe('buying a year card', () => {
  it('pays in the sandbox sheet: a confirmation, and the card shows the year card at once, also back on the member centre', async () => {
    await switchToTab(page, '我的');
    await screen(MY).getByRole('button', { name: '立即开通会员' }).click();
    const member = screen(MEMBER);
    await member.locator('.tab', { hasText: '年卡' }).click();
    await expect.poll(() => member.locator('.price__action').innerText()).toBe('立即开通');
    await expect.poll(() => member.locator('.price__amount').innerText()).toBe('298元/年');
    await member.locator('.price').click();
    const purchase = screen('my/member/openUpMember');
    // Read before paying, so that the change of this same line after the payment proves something.
    expect(await purchase.locator('.member-card__status').innerText()).toBe('暂未开通');
    await purchase.locator('.pay').click();
    const sheet = page.locator('.sandbox-sheet');
    await expect.poll(() => sheet.locator('.sheet__amount').innerText()).toMatch(/298/);
    await sheet.locator('.sheet__pay').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    const confirmation = page.getByRole('dialog');
    await expect
      .poll(() => confirmation.locator('.van-dialog__message').innerText())
      .toBe(`支付成功，您的年卡会员将于${aYearFromToday()}到期`);
    await confirmation.getByRole('button', { name: '确定' }).click();
    // Read once, without polling: by the time the confirmation is dismissed the card must already
    // show its new end.
    expect(await purchase.locator('.member-card__status').innerText()).toBe(`将于${aYearFromToday()}到期`);
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => member.locator('.member-card__status').innerText()).toBe(`将于${aYearFromToday()}到期`);
    expect(await member.locator('.price__action').innerText()).toBe('立即续费');
  });

  it('the My tab then shows the year badge and "总时长至" a year on', async () => {
    await switchToTab(page, '我的');
    const my = screen(MY);
    await expect.poll(() => my.locator('.my__card-text').innerText()).toBe(`总时长至${aYearFromToday()}`);
    // The year badge is the medal that says "年".
    const badge = await my.locator('.my__badge img').getAttribute('src');
    // The angle brackets demand a text element that is exactly this character, so a longer word or
    // an attribute containing it does not count. A missing picture yields no markup and fails
    // here.
    expect(svgText(badge ?? '')).toContain('>年<');
  });

  it('the member centre shows the year card "将于…到期" with "立即续费"', async () => {
    await screen(MY).locator('.my__member').click();
    const member = screen(MEMBER);
    await member.locator('.tab', { hasText: '年卡' }).click();
    await expect.poll(() => member.locator('.member-card__status').innerText()).toBe(`将于${aYearFromToday()}到期`);
    expect(await member.locator('.price__action').innerText()).toBe('立即续费');
    // The other kinds are not held.
    await member.locator('.tab', { hasText: '月卡' }).click();
    await expect.poll(() => member.locator('.member-card__status').innerText()).toBe('暂未开通');
    expect(await member.locator('.price__action').innerText()).toBe('立即开通');
  });

  it('a month card bought now says before paying that it extends the year card, in days', async () => {
    // Relies on the month card's tab, which the test before left selected.
    await screen(MEMBER).locator('.price').click();
    const purchase = screen('my/member/openUpMember');
    // `3\d` leaves room for the number of days to vary, and the new end date is checked by its
    // form alone.
    await expect
      .poll(() => purchase.locator('.purchase__notice').innerText())
      .toMatch(/^您的年卡会员仍在有效期内，本次购买不会开通月卡：将为您的年卡延长 3\d 天，至\d{4}-\d\d-\d\d$/);
    // Leaves without paying, so the year card keeps its end date and is the card that discounts
    // the next booking.
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
  });

  it('a new booking shows the year card\'s "会员减免" on the payment screen', async () => {
    await bookForTwo(page);
    const pay = screen('pay/pay');
    await expect.poll(() => pay.locator('.vip-discount').innerText()).toMatch(/^-¥\d/);
    const amount = yuan(await pay.locator('.amount').first().innerText());
    const discount = yuan(await pay.locator('.vip-discount').innerText());
    // Compared to within 0.05 yuan because the shown discount is rounded to the fen. A price of
    // 1,000 gives a discount of 120 and leaves 880 to pay.
    expect(discount).toBeCloseTo(amount * YEAR_DISCOUNT, 1);
    // Kept for the spending and points checks, which fail if this test is run without this step.
    paidForTwo = yuan(await pay.locator('.real-amount').innerText());
    expect(paidForTwo).toBeCloseTo(amount - discount, 2);
    await payInSheet(page);
  });
});

describe('after the examination', () => {
  it('the spending log shows the paid booking and the points show it once the examinations are attended', async () => {
    const subOrderIds = await listedSubOrderIds();
    // One booking for two people is listed as two sub-orders, and the hospital reports on them one
    // at a time.
    expect(subOrderIds).toHaveLength(2);
    for (const id of subOrderIds) {
      operator('confirm', id);
      operator('attend', id);
    }

    await openAssets('累计消费');
    const log = screen(LOG);
    // The total equals the booking alone, so the 298 yuan paid for the year card is not part of
    // it.
    await expect.poll(async () => yuan(await log.locator('.total__amount').innerText())).toBeCloseTo(paidForTwo, 2);
    // The spending log has one line for the whole booking, whereas the points further down have
    // one line per examinee.
    await expect.poll(() => log.getByText(PACKAGE).count()).toBe(1);

    // One point per whole yuan of each examinee's share; the odd fen goes to the first.
    const fen = Math.round(paidForTwo * 100);
    // Fractions of a yuan are dropped per share, not on the total. For 1,235.00 yuan each share is
    // 61,750 fen, worth 617 points, so the sum is 1,234 and not 1,235.
    const points = Math.floor(Math.ceil(fen / 2) / 100) + Math.floor(Math.floor(fen / 2) / 100);
    await openAssets('当前积分');
    // The same number is expected in both places where the screen shows a points figure.
    await expect.poll(() => screen(LOG).locator('.points__value').allInnerTexts()).toEqual([String(points), String(points)]);
    await expect.poll(() => screen(LOG).getByText(PACKAGE).count()).toBe(2);
  });
});

describe('cash back', () => {
  it('withdraws 50元 of the cash back an expensive booking earned: the balance falls by 50 and the success view shows', async () => {
    // About 6,000 yuan less 12 percent is about 5,280. That holds two full steps of 2,000, and the
    // remaining 1,280 or so falls short of a third, which gives the 400 yuan expected below.
    await book(page, PREMIUM);
    await payInSheet(page);

    await openAssets('去提现');
    const cashOut = screen(CASH_OUT);
    // Two steps of 2,000 yuan of spending under the year card, 200 yuan each.
    await expect.poll(() => cashOut.locator('.amounts__available').innerText()).toBe('400元');
    // `hasText` matches part of a text, so a preset of 150元 would match as well; the first match
    // is taken.
    await cashOut.locator('.preset', { hasText: '50元' }).first().click();
    // The balance already falls when the amount is chosen, before anything is sent: 400 less 50 is
    // 350.
    await expect.poll(() => cashOut.locator('.amounts__balance').innerText()).toBe('350元');
    await cashOut.getByPlaceholder('请输入姓名').fill('张伟');
    await cashOut.getByPlaceholder('请输入支付宝账号').fill('zhangwei@example.com');
    // A double tap withdraws once.
    await cashOut.getByRole('button', { name: '提现' }).dblclick();
    await expect.poll(() => cashOut.locator('.succeed__title').innerText()).toBe('申请提现成功');
    await cashOut.getByRole('button', { name: '确定' }).click();
    await screen(MY).waitFor();

    // Opening the screen again shows what was really withdrawn. Had the double tap counted twice,
    // 300 would be available instead of 350.
    await openAssets('去提现');
    await expect.poll(() => screen(CASH_OUT).locator('.amounts__available').innerText()).toBe('350元');
  });
});

describe('a withdrawal whose answer was lost', () => {
  it('withdraws once when "提现" is tapped again after the network failed on its way back', async () => {
    await openAssets('去提现');
    const cashOut = screen(CASH_OUT);
    await expect.poll(() => cashOut.locator('.amounts__available').innerText()).toBe('350元');
    await cashOut.locator('.preset', { hasText: '50元' }).first().click();
    await cashOut.getByPlaceholder('请输入姓名').fill('张伟');
    await cashOut.getByPlaceholder('请输入支付宝账号').fill('zhangwei@example.com');
    // The service takes the first sending; its answer never reaches the phone.
    let reachedService = false;
    // Intercepts the withdrawal request alone; the rest of the app's traffic goes through as
    // usual.
    await page.route('**/r1/cashBack', async (route) => {
      // Really sends the request and waits for the service's answer. The abort that follows then
      // looks to the page like a network failure, although the withdrawal has been taken.
      await route.fetch();
      reachedService = true;
      await route.abort();
    });
    await cashOut.getByRole('button', { name: '提现' }).click();
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText())
      .toBe('网络异常，提现是否成功请稍后在“我的资产”中查看');
    // Shows that the failure came after the service had answered; without this, a request that
    // never arrived would look the same.
    expect(reachedService).toBe(true);
    // Must come before the second tap, or that answer would be lost too.
    await page.unroute('**/r1/cashBack');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    // The form is left as it was, so this sends the same withdrawal again and not a newly filled
    // one.
    await cashOut.getByRole('button', { name: '提现' }).click();
    await expect.poll(() => cashOut.locator('.succeed__title').innerText()).toBe('申请提现成功');
    await cashOut.getByRole('button', { name: '确定' }).click();
    await screen(MY).waitFor();

    await openAssets('去提现');
    // 350 less a single 50. A balance of 250 would mean that both sendings had been carried out.
    await expect.poll(() => screen(CASH_OUT).locator('.amounts__available').innerText()).toBe('300元');
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    // The array has been filling since the session was opened, so this test has to stay last to
    // cover the others.
    expect(policyViolations).toEqual([]);
  });
});
