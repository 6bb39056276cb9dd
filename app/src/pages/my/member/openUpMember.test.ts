/*
 * Mounts the membership purchase screen against fake HTTP, payment, system and socket layers and
 * checks what it shows, sends and confirms. A test first sets the answers it needs, then mounts
 * the screen with an encoded `item` (or a paid order's id) and taps controls; expectations read
 * the DOM, the recorded requests and the recorded payment sheets. Order matters: an answer must be
 * in place before the mount or tap that asks for it. The paying tests follow one path: order
 * created, sheet opened, socket message received, account record read again, dialog shown.
 */
import { maskPhone } from '@torvessa/contract/masking';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '@/platform/system';
import { TIMEOUT_MS } from '@/service/timeouts';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakePayment } from '@/test/fakePayment';
import { installFakeSocket } from '@/test/fakeSocket';
import { installFakeSystem } from '@/test/fakeSystem';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { alipayOrder, commonAccount, vipKinds, wxpayOrder, yearAccount } from '@/test/fixtures/member';
import { mountScreen } from '@/test/mountScreen';
import { store } from '@/store';

const SCREEN = 'pages/my/member/openUpMember';
const CREATE = '/vip/createOrder';
let http: FakeHttp;
let payment: ReturnType<typeof installFakePayment>;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  payment = installFakePayment();
});

// Some tests freeze the clock; without this reset the fake timers would carry over into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * The hand-over travels as URL-encoded JSON in `item`, the shape of `PurchaseRequest`. Because of
 * the default, passing `undefined` as the price still sends 30.
 */
function open(state: number, price: number | undefined = 30, userData: object = commonAccount): Promise<Mounted> {
  return mountScreen(SCREEN, { item: encodeURIComponent(JSON.stringify({ state, userData, price })) });
}

const payButton = (screen: Mounted) => screen.screen.find('.pay');

/**
 * Settles after the click, so the requests and rendering it sets off are done before the caller's
 * next expectation.
 */
async function tap(screen: Mounted, selector: string): Promise<void> {
  await screen.screen.find(selector).trigger('click');
  await screen.settle();
}

describe('membership purchase: the card and the price', () => {
  // The button joins the price with the kind's `purchaseUnit`, not its `memberUnit`: state 1 at 80
  // reads "80/季度", without the 元 that the member screen puts there.
  it.each([
    [0, 30, '确认支付 30/月', 'monthly'],
    [1, 80, '确认支付 80/季度', 'season'],
    [2, 298, '确认支付 298/年', 'year'],
  ])('kind %s at %s shows "%s" and buys %s', async (state, price, text, vipId) => {
    http.answer(CREATE, ok(alipayOrder));
    const screen = await open(state, price);
    expect(payButton(screen).text()).toBe(text);
    await tap(screen, '.pay');
    expect((http.requestsTo(CREATE)[0].data as { vipId: string }).vipId).toBe(vipId);
  });

  // One account is seen on two cards: its `vipId` is the year kind, so state 2 shows the end date
  // and state 1 says the kind is not open. No `/loginInfo` answer is set here, so the expected
  // values are those of the copy handed over in `item`.
  it.each([
    [2, '将于2021-12-31到期'],
    [1, '暂未开通'],
  ])('for a year card holder shows on card %s "%s", with the phone of the account copy', async (state, status) => {
    const screen = await open(state, 298, yearAccount);
    expect(screen.screen.find('.member-card__status').text()).toBe(status);
    expect(screen.screen.find('.member-card__phone').text()).toBe(maskPhone(yearAccount.phone));
    expect(screen.screen.find('.member-card__title').text()).toBe('尊享9重权限');
  });

  it('tells a year card holder before paying that a month card extends the year card, as the service will', async () => {
    // The clock is set before mounting because the notice depends on the held card still running
    // at that moment.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-10T00:00:00Z'));
    http.answer('/vip/all', ok(vipKinds));
    // The copy in `item` ended on 2021-12-31, long before the frozen clock, so the notice can only
    // come from this fetched record, which runs until 2027. The month bought has 31 days: 31 × 30
    // / 24.83 is about 37.4 days of the year card, shown as 37.
    http.answer('/loginInfo', ok({ ...yearAccount, endTime: '2027-03-10 12:00:00' }));
    const screen = await open(0, 30, yearAccount);
    expect(screen.screen.find('.purchase__notice').text()).toBe(
      '您的年卡会员仍在有效期内，本次购买不会开通月卡：将为您的年卡延长 37 天，至2027-04-16',
    );
    await tap(screen, '.pay');
    expect(http.requestsTo(CREATE)[0].data).toMatchObject({ vipId: 'monthly' });
  });

  // Two ways to get no notice: the purchase renews the very kind that is held, or nothing is held.
  // The real clock runs here, so the end in 2099 keeps the membership current.
  it.each([
    ['a year card holder renewing', 2, { ...yearAccount, endTime: '2099-03-10 12:00:00' }],
    ['an account without membership', 0, commonAccount],
  ])('shows no notice to %s', async (_, state, account) => {
    http.answer('/vip/all', ok(vipKinds));
    http.answer('/loginInfo', ok(account));
    const screen = await open(state, 298, account);
    // Proves that the account record was asked for, so the missing notice is a decision and not
    // merely a record that was never requested.
    expect(http.requestsTo('/loginInfo')).toHaveLength(1);
    expect(screen.screen.find('.purchase__notice').exists()).toBe(false);
  });

  it('a broken hand-over shows no card and sends nothing', async () => {
    // Decodes to "{broken", which is not JSON, so the screen has no kind to show or to buy.
    const screen = await mountScreen(SCREEN, { item: '%7Bbroken' });
    expect(screen.screen.find('.member-card').exists()).toBe(false);
    await tap(screen, '.pay');
    expect(http.requestsTo(CREATE)).toHaveLength(0);
  });
});

describe('membership purchase: paying', () => {
  it.each<[PlatformName, number]>([
    ['ios', 2],
    ['android', 3],
    ['web', 0],
  ])('on %s sends osType %s, and Alipay as the screen opens', async (platform, osType) => {
    // The platform is set before mounting, so the screen sees it from the start.
    installFakeSystem().platform(platform);
    http.answer(CREATE, ok(alipayOrder));
    const screen = await open(0);
    await tap(screen, '.pay');
    // `toEqual` pins the whole body: a further member in the order request would fail here.
    // Payment type 1 goes out although no mark was tapped, which shows that Alipay is preselected.
    expect(http.requestsTo(CREATE)[0].data).toEqual({ vipId: 'monthly', osType, payType: 1 });
    expect(http.requestsTo(CREATE)[0].headers.license).toBe('token-1');
    // For Alipay the sheet receives the order's `orderStr` itself, not the order object.
    expect(payment.sheets).toEqual([{ provider: 'alipay', params: alipayOrder.orderStr }]);
  });

  it('tapping the Alipay mark once clears both marks, and the purchase goes by WeChat Pay with the seven members', async () => {
    http.answer(CREATE, ok(wxpayOrder));
    const screen = await open(1);
    // Alipay is checked at the start, so this tap takes its check away and gives it to nobody.
    // With neither mark checked the order still goes out, as payment type 2.
    await tap(screen, '[data-mark="alipay"]');
    expect(screen.screen.findAll('.mark__check')).toHaveLength(0);
    await tap(screen, '.pay');
    expect((http.requestsTo(CREATE)[0].data as { payType: number }).payType).toBe(2);
    // The WeChat Pay sheet gets the order answer without `orderId`; since the comparison is exact,
    // passing the id along would fail the test.
    const { orderId: _, ...seven } = wxpayOrder;
    expect(payment.sheets).toEqual([{ provider: 'wxpay', params: seven }]);
  });

  it('the WeChat Pay mark takes the check from Alipay', async () => {
    const screen = await open(0);
    await tap(screen, '[data-mark="wxpay"]');
    // The marks exclude each other, so both states are read: setting one must also clear the
    // other.
    expect(screen.screen.find('[data-mark="wxpay"]').attributes('aria-pressed')).toBe('true');
    expect(screen.screen.find('[data-mark="alipay"]').attributes('aria-pressed')).toBe('false');
  });

  it("opens the payment socket of the membership order, and moves nothing on the sheet's word alone", async () => {
    const socket = installFakeSocket();
    // Replaces the sheet from `beforeEach` with one that reports success, the case in which a
    // screen could be tempted to show the membership too early.
    installFakePayment('success');
    http.answer(CREATE, ok(alipayOrder));
    const screen = await open(2, 298);
    // Counted after the mount, so the later comparison leaves out the record read on opening and
    // would catch one triggered by the sheet.
    const shown = http.requestsTo('/loginInfo').length;
    await tap(screen, '.pay');
    expect(socket.open().map((entry) => entry.url)).toEqual([`ws://service.test/r1/webSocket/${alipayOrder.orderId}`]);
    expect(http.requestsTo('/loginInfo')).toHaveLength(shown);
    expect(screen.screen.find('.member-card__status').text()).toBe('暂未开通');
  });

  it('once paid, confirms it and shows the membership on the card and in the store, staying on the screen', async () => {
    const socket = installFakeSocket();
    http.answer(CREATE, ok(alipayOrder));
    const paid = { ...yearAccount, endTime: '2027-03-10 12:00:00' };
    http.answer('/loginInfo', ok(paid));
    const screen = await open(2, 298);
    await tap(screen, '.pay');
    // The socket message, not the sheet's result, is what makes the screen read the account and
    // confirm the purchase.
    socket.sockets[0].message();
    await screen.settle();
    expect(screen.screen.find('.member-card__status').text()).toBe('将于2027-03-10到期');
    expect(store.state.loginObj).toEqual(paid);
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('支付成功，您的年卡会员将于2027-03-10到期');
    // Queries are cut off because the screen's own entry carries the long `item`; what counts is
    // that the stack still ends with this screen.
    expect(screen.stack().map((entry) => entry.split('?')[0])).toEqual(['pages/index/index', SCREEN]);
  });

  it("back from the provider's page watches the membership order the address names, and confirms it once paid", async () => {
    const socket = installFakeSocket();
    http.answer('/loginInfo', ok({ ...yearAccount, endTime: '2027-03-10 12:00:00' }));
    // Opened with an order id in place of `item`, so there is no kind in the hand-over. The kind
    // and date in the dialog therefore come from the `/loginInfo` record, and no second order may
    // be created.
    const screen = await mountScreen(SCREEN, { paidOrderId: '57' });
    expect(socket.open().map((entry) => entry.url)).toEqual(['ws://service.test/r1/webSocket/57']);
    expect(http.requestsTo(CREATE)).toHaveLength(0);
    socket.sockets[0].message();
    await screen.settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('支付成功，您的年卡会员将于2027-03-10到期');
  });

  it('confirms the payment also when the account record cannot be read', async () => {
    const socket = installFakeSocket();
    http.answer(CREATE, ok(alipayOrder));
    // The payment is settled even though the record is refused, so the dialog still confirms it
    // and just leaves out the kind and the end date.
    http.answer('/loginInfo', { code: 1 });
    const screen = await open(0);
    await tap(screen, '.pay');
    socket.sockets[0].message();
    await screen.settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('支付成功');
  });

  it('opens no sheet when the order is refused, and the next tap asks again', async () => {
    http.answer(CREATE, { code: 1 });
    const screen = await open(0);
    await tap(screen, '.pay');
    expect(payment.sheets).toHaveLength(0);
    http.answer(CREATE, ok(alipayOrder));
    await tap(screen, '.pay');
    // Counts both taps: the refused order and the new one. Only the second leads to a sheet.
    expect(http.requestsTo(CREATE)).toHaveLength(2);
    expect(payment.sheets).toHaveLength(1);
  });

  it('keeps the pay control busy while its request is on its way: a second tap buys nothing more', async () => {
    // Installed before the mount and the tap, so the request's time limit runs on the fake clock
    // and can be skipped further down.
    vi.useFakeTimers();
    http.silent(CREATE);
    const screen = await open(2, 298);
    // The first tap leaves a request that never gets an answer; the second must be swallowed while
    // it is pending.
    await tap(screen, '.pay');
    await tap(screen, '.pay');
    expect(http.requestsTo(CREATE)).toHaveLength(1);
    expect(payButton(screen).classes()).toContain('van-button--loading');
    // Once no answer can come any more, the control works again.
    vi.advanceTimersByTime(TIMEOUT_MS.moving);
    await screen.settle();
    expect(payButton(screen).classes()).not.toContain('van-button--loading');
    http.answer(CREATE, ok(alipayOrder));
    await tap(screen, '.pay');
    // The unanswered order plus the new one; the tap made in between added none.
    expect(http.requestsTo(CREATE)).toHaveLength(2);
    expect(payment.sheets).toHaveLength(1);
  });
});
