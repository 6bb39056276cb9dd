/*
 * Takes the service away from a signed-in app in two ways and checks that each screen says so
 * soon, frees its button and works again afterwards. One shared page goes through it all: a first
 * booking with the service up opens the screens, then the same steps run once for each outage.
 * Those steps are chained, since submitting leaves the pay screen that the payment step starts on.
 * `cut` and `heal` bracket each outage, and the last test reads the violations gathered on the
 * way.
 */
import { maskPhone } from '@torvessa/contract/masking';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { CATEGORY, HOSPITAL, bookForTwo, payInSheet, prepareBooking, screenOf, switchToTab } from '../support/booking';
import { openPhone } from '../support/browser';
import { closeJourney, signedInJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { signInWithSms } from '../support/signIn';

const PHONE = '13600136021';
const NEWCOMER = '13600136022';
const NO_NETWORK = '网络不可用，请检查网络后重试';
/** Each message shows within this: a refused connection or an aborted request fails at once. */
const SOON_MS = 5000;
const API = '**/r1/**';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
/**
 * Bound to the shared page in `beforeAll`, since there is no page yet when the file is loaded.
 */
let screen: ReturnType<typeof screenOf>;

beforeAll(async () => {
  // Requests are aborted with page.route, which does not see what the service worker fetches itself.
  ({ service, browser, context, page, policyViolations } = await signedInJourney({ phone: PHONE, settings: { serviceWorkers: 'block' } }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

/** How the service goes away and comes back: the whole process, or every request of the page aborted. */
const OUTAGES = [
  { name: 'with the service stopped and started again', cut: () => service.pause(), heal: () => service.resume() },
  {
    name: 'with its requests aborted',
    cut: () => page.route(API, (route) => route.abort()),
    // Taking the route off by the same pattern ends the outage. Doing it again when no route is
    // set changes nothing.
    heal: () => page.unroute(API),
  },
] as const;

/**
 * Looks at visible toasts only, and `hasText` accepts the text as part of a longer message.
 */
const toast = (text: string) => page.locator('.van-toast__text:visible', { hasText: text });

/** The toast says `text` within a few seconds. */
async function toldSoon(text: string): Promise<void> {
  await toast(text).waitFor({ timeout: SOON_MS });
}

describe('the home list when its first answer fails', () => {
  it('says why instead of "该城市暂无医院", and lists the hospitals after "重新加载"', async () => {
    // A second phone with its own number, so that its very first hospital list can be made to fail
    // without disturbing the shared page.
    const phone = await openPhone(browser, service.url, { serviceWorkers: 'block' });
    const home = screenOf(phone.page)('index/index');
    // Set before the sign-in, because the home tab asks for its hospitals right after it.
    await phone.page.route('**/r1/getHotHospital*', (route) => route.abort());
    await signInWithSms(phone.page, service.url, NEWCOMER);
    await home.locator('[role="alert"]', { hasText: NO_NETWORK }).waitFor({ timeout: SOON_MS });
    expect(await home.innerText()).not.toContain('该城市暂无医院');
    await phone.page.unroute('**/r1/getHotHospital*');
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => home.locator('.hospitals .name').count()).toBeGreaterThan(0);
    expect(phone.policyViolations).toEqual([]);
    // Closed here because `closeJourney` is given only the shared context.
    await phone.context.close();
  });
});

describe('with the service up', () => {
  // Every screen the outages below meet is opened once, so that its code is in the page.
  it('books, pays and opens the order list and the My tab', async () => {
    await bookForTwo(page);
    await payInSheet(page);
    await switchToTab(page, '我的');
    await screen('my/my').getByText('体检订单').click();
    await screen('my/order-form/order-form').locator('.entry').first().waitFor();
    // Back to the home tab, where the first step of the outages begins.
    await switchToTab(page, '首页');
  });
});

// `heal` runs again after each test, also after those that have already called it, so it must bear
// being called while the service is up.
describe.each(OUTAGES)('$name', ({ cut: goAway, heal }) => {
  // A step that failed midway leaves the service back for the next.
  afterEach(heal);

  /** The service goes away once the toast of an earlier step has gone, so each step's message is its own. */
  async function cut(): Promise<void> {
    // Passes at once when no toast is showing.
    await page.locator('.van-toast__text:visible').first().waitFor({ state: 'hidden' });
    await goAway();
  }

  /** With the service away a tap on `control` says the network is down and frees it at once; the service comes back. */
  async function tapWhileAway(control: Locator): Promise<void> {
    await cut();
    await control.click();
    await toldSoon(NO_NETWORK);
    // A button left loading would not take the second tap that the callers make once the service
    // is back.
    expect(await control.getAttribute('class')).not.toContain('van-button--loading');
    await heal();
  }

  it('the category list says why, not "该城市暂无医院", and lists the hospitals after "重新加载"', async () => {
    const home = screen('index/index');
    await home.locator('.tile-name').first().waitFor();
    // The wanted category may be folded away behind "更多". A tile is awaited first, because
    // `count()` gives 0 at once on a list that has not loaded.
    if ((await home.locator('.tile-name', { hasText: CATEGORY }).count()) === 0)
      await home.locator('.tile-name', { hasText: '更多' }).click();
    await cut();
    await home.locator('.tile-name', { hasText: CATEGORY }).click();
    const list = screen('set-meal/setMeal');
    await list.locator('[role="alert"]', { hasText: NO_NETWORK }).waitFor({ timeout: SOON_MS });
    expect(await list.innerText()).not.toContain('该城市暂无医院');
    await heal();
    await list.getByRole('button', { name: '重新加载' }).click();
    await list.locator('.hospital', { hasText: HOSPITAL }).waitFor();
    await switchToTab(page, '首页');
  });

  it('"提交预约" says the network is down at once, and books once the service is back', async () => {
    await prepareBooking(page);
    const appointment = screen('appointment/appointment');
    const submit = appointment.getByRole('button', { name: '提交预约' });
    // The form stays filled in through the outage: the same button is tapped again below, with
    // nothing chosen anew. The test ends on the pay screen, where the next one starts.
    await tapWhileAway(submit);
    await submit.click();
    await screen('pay/pay').waitFor();
  });

  it('"确认预约" says the network is down at once, and pays once the service is back', async () => {
    const affirm = screen('pay/pay').locator('.affirm');
    // The examinees must be on screen before the service goes away, so that the tap is what fails
    // and not the loading of the screen.
    await expect.poll(() => screen('pay/pay').locator('.examinee__name').count()).toBeGreaterThan(0);
    await tapWhileAway(affirm);
    // The failed tap must not have opened the payment sheet; `payInSheet` then starts from the
    // untouched screen.
    expect(await page.locator('.sandbox-sheet').isVisible()).toBe(false);
    await payInSheet(page);
  });

  it('"申请退款" says the network is down at once, and cancels once the service is back', async () => {
    await switchToTab(page, '我的');
    await screen('my/my').getByText('体检订单').click();
    const list = screen('my/order-form/order-form');
    const cancellable = list.locator('.entry', { has: page.getByRole('button', { name: '取消预约' }) });
    await expect.poll(() => cancellable.count()).toBeGreaterThan(0);
    // Counted before the cancellation and compared after it: with 3 orders that can be cancelled,
    // 2 must remain. The locator is evaluated anew each time, so it follows the list.
    const before = await cancellable.count();
    await cancellable.first().getByRole('button', { name: '取消预约' }).click();
    const cancel = screen('my/order-form/cancel-appointment');
    await cancel.getByText('我不想检了', { exact: true }).click();
    const refund = cancel.getByRole('button', { name: '申请退款' });
    await tapWhileAway(refund);
    await refund.click();
    await list.waitFor();
    await expect.poll(() => cancellable.count()).toBe(before - 1);
  });

  it('the My tab says the network is down when it shows, and shows the account again once the service is back', async () => {
    await switchToTab(page, '我的');
    // The tab is opened once with the service up, then left and shown again during the outage, so
    // the message comes from showing it and not from a first load.
    await cut();
    await switchToTab(page, '首页');
    await switchToTab(page, '我的');
    await toldSoon(NO_NETWORK);
    // Signing out fails as well while the service is away, and the user must still be signed in,
    // since the account is read again below.
    await tapWhileAway(screen('my/my').getByRole('button', { name: '退出登录' }));
    // The wait is set up before the tabs are switched, or a quick answer could pass unnoticed. It
    // is awaited only after the switch that causes the request.
    const account = page.waitForResponse((response) => response.url().includes('/r1/loginInfo') && response.ok());
    await switchToTab(page, '首页');
    await switchToTab(page, '我的');
    expect((await (await account).json()).code).toBe(0);
    await expect.poll(() => screen('my/my').locator('.my__phone').innerText()).toBe(maskPhone(PHONE));
    await switchToTab(page, '首页');
  });
});

describe('under the security policy', () => {
  it('ran every step above without a Content-Security-Policy violation', () => {
    // Covers the shared page; the newcomer's phone checks its own violations in its test.
    expect(policyViolations).toEqual([]);
  });
});
