/*
 * Drives the payment screen from showing an order to the result, with HTTP, payment sheet, socket,
 * system and clock all replaced by fakes. A test sets the answers, mounts the screen, taps the
 * confirm button and then reads the recorded requests, sheets and sockets, or the screen stack.
 * The way to the result screen runs through the socket: its message calls the installed handler,
 * which navigates. Store and socket live outside the screen, so the setup resets the store's flag
 * and order before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayInfo } from '@torvessa/contract/orders';
import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import type { PlatformName } from '@/platform/system';
import { TIMEOUT_MS } from '@/service/timeouts';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { installFakePayment } from '@/test/fakePayment';
import { installFakeSocket } from '@/test/fakeSocket';
import { installFakeSystem } from '@/test/fakeSystem';
import { mountScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';
import { alipayOrder, ok, payInfo, signedInStorage, wxpayOrder } from '@/test/fixtures/orders';

const SCREEN = 'pages/pay/pay';
/**
 * The ws form that paymentSocketBase gives when the base URL does not name the production domain;
 * the order id follows as the last part of the path.
 */
const SOCKET = 'ws://service.test/r1/webSocket';
let http: FakeHttp;
let storage: ReturnType<typeof signedInStorage>;
let payment: ReturnType<typeof installFakePayment>;
let socket: ReturnType<typeof installFakeSocket>;

beforeEach(() => {
  // The clock is faked before anything mounts, so the countdown and the request time-out run only
  // when a test advances them.
  vi.useFakeTimers();
  storage = signedInStorage();
  http = installFakeHttp();
  payment = installFakePayment();
  socket = installFakeSocket();
  // The flag lives in the store, which outlives a test as it outlives a screen in the app.
  store.dispatch('webSocket', 0);
  store.dispatch('orderIdData', 81);
});

afterEach(() => {
  // Real timers come back after each test, so a countdown left running on the fake clock cannot
  // reach the next one.
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * Whitespace is stripped because the digits and colons are separate pieces in the markup or may be
 * spaced; the tests compare only "01:02:03".
 */
const countdown = (screen: Mounted) => screen.screen.find('.countdown__time').text().replace(/\s/g, '');
const mark = (screen: Mounted, provider: PaymentProvider) => screen.screen.find(`[data-mark="${provider}"]`);
const affirmButton = (screen: Mounted) => screen.screen.find('.affirm');

/**
 * Advancing the clock fires the due timers at once, but the view follows only after settling, so
 * the two belong together.
 */
async function tick(screen: Mounted, ms = 1000): Promise<void> {
  vi.advanceTimersByTime(ms);
  await screen.settle();
}

/**
 * Settling after the tap lets the pay request be answered and its sheet and socket open before a
 * test looks at them.
 */
async function affirm(screen: Mounted): Promise<void> {
  await affirmButton(screen).trigger('click');
  await screen.settle();
}

describe('payment screen: showing the order', () => {
  it('asks for the pay info of the stored order with the token, and shows nothing of it before the answer', async () => {
    const screen = await mountScreen(SCREEN);
    // The id 81 is the one the setup put in the store; no answer is set here, so the screen stays
    // in its blank state.
    expect(http.requestsTo('/order/payInfo')[0].data).toEqual({ orderId: 81 });
    expect(http.requestsTo('/order/payInfo')[0].headers.license).toBe('token-1');
    expect(countdown(screen)).toBe('00:00:00');
    expect(screen.screen.findAll('.examinee')).toHaveLength(0);
    expect(screen.screen.find('.amount').text()).toBe('¥');
    expect(affirmButton(screen).text()).toBe('确认预约 ¥');
  });

  it('shows one block per examinee with the tag, the weekday and the hospital', async () => {
    http.answer('/order/payInfo', ok(payInfo()));
    const screen = await mountScreen(SCREEN);
    const lines = screen.screen.findAll('.examinee').map((block) => block.findAll('.examinee__line').map((line) => line.text()));
    expect(lines).toEqual([
      ['张三本人', '2027-01-08 星期五 08:00-11:00', '杭州市第一人民医院体检中心'],
      ['李四', '2027-01-08 星期五 08:00-11:00', '杭州市第一人民医院体检中心'],
    ]);
    expect(affirmButton(screen).text()).toBe('确认预约 ¥1398');
  });

  // A reduction of 0 and a missing one both read "无". With 50 the payable row stays at ¥1398 and
  // only the paid row drops, 1398 - 50 = 1348.
  it.each<[Partial<PayInfo>, string, number]>([
    [{ vipDiscount: 0 }, '无', 1398],
    [{ vipDiscount: undefined }, '无', 1398],
    [{ vipDiscount: 50, realAmount: 1348 }, '-¥50', 1348],
  ])('with %j the reduction row shows %s; red packet and coupon always "无"', async (fields, discount, total) => {
    http.answer('/order/payInfo', ok(payInfo(fields)));
    const screen = await mountScreen(SCREEN);
    const rows = screen.screen.findAll('.costs__row').map((row) => row.text());
    expect(rows).toEqual(['应付金额¥1398', `会员减免${discount}`, '红包无', '优惠劵无', `实付金额¥${total}`]);
  });

  it('counts down from the answer one second at a time, with a single countdown after the screen shows again', async () => {
    // 3725 seconds are 01:02:05. One tick after mounting the screen reads 01:02:03, so a second
    // beyond the tick is already gone by then; the next tick takes exactly one more.
    http.answer('/order/payInfo', ok(payInfo({ remainingPaymentTime: 3725 })));
    const screen = await mountScreen(SCREEN);
    await tick(screen);
    expect(countdown(screen)).toBe('01:02:03');
    await tick(screen);
    expect(countdown(screen)).toBe('01:02:02');
    // The number of pending timers is noted before the screen shows again: an equal number
    // afterwards means the old countdown was replaced, not joined by a second one.
    const timers = vi.getTimerCount();
    http.answer('/order/payInfo', ok(payInfo({ remainingPaymentTime: 100 })));
    await screen.reshow();
    expect(vi.getTimerCount()).toBe(timers);
    await tick(screen);
    // The new answer of 100 replaces the old count: 98 after one tick, then 97. Two countdowns
    // running together would take two seconds a tick.
    expect(countdown(screen)).toBe('00:01:38');
    await tick(screen);
    expect(countdown(screen)).toBe('00:01:37');
  });

  it('stops at 00:00:00 and says the order has expired: the button pays no more', async () => {
    // From 3 the screen reads 1 after the first tick and 0 after the second. The end is reached by
    // the clock here alone, with no new answer from the service.
    http.answer('/order/payInfo', ok(payInfo({ remainingPaymentTime: 3 })));
    const screen = await mountScreen(SCREEN);
    await tick(screen);
    expect(countdown(screen)).toBe('00:00:01');
    await tick(screen);
    expect(screen.screen.find('.countdown').text()).toBe('支付已超时，订单已自动取消');
    expect(affirmButton(screen).text()).toBe('支付已超时');
    expect(affirmButton(screen).attributes('disabled')).toBeDefined();
    await affirm(screen);
    expect(http.requestsTo('/order/pay')).toHaveLength(0);
  });

  // payEndOf maps both 2 and 3 to 'paid' and 1 to 'closed', so two states share one notice and one
  // button text.
  it.each<[string, PayInfo['status'], string, string]>([
    ['paid', 2, '该订单已支付，无需再次支付', '订单已支付'],
    ['completed', 3, '该订单已支付，无需再次支付', '订单已支付'],
    ['cancelled', 1, '该订单已关闭，无法支付', '订单已关闭'],
  ])('for a %s order says so, with no countdown and no payment', async (_, status, notice, button) => {
    // The remaining time is 0 as well, yet the notice must come from the state: a paid order may
    // not read as expired, even after five seconds have passed.
    http.answer('/order/payInfo', ok(payInfo({ status, remainingPaymentTime: 0 })));
    const screen = await mountScreen(SCREEN);
    await tick(screen, 5000);
    expect(screen.screen.find('.countdown').text()).toBe(notice);
    expect(screen.screen.find('.countdown__time').exists()).toBe(false);
    expect(affirmButton(screen).text()).toBe(button);
    await affirm(screen);
    expect(http.requestsTo('/order/pay')).toHaveLength(0);
    expect(payment.sheets).toHaveLength(0);
  });
});

describe('payment screen: the payment kind', () => {
  // The columns after the taps are WeChat marked, Alipay marked, payType and provider. Alipay is
  // marked at the start. A tap on a marked kind clears it, and with neither marked the payment
  // goes by WeChat: one tap on Alipay leaves false, false and payType 2. Tapping Alipay twice
  // marks it again, which gives payType 1.
  it.each<[PaymentProvider[], boolean, boolean, number, string]>([
    [[], false, true, 1, 'alipay'],
    [['alipay'], false, false, 2, 'wxpay'],
    [['wxpay'], true, false, 2, 'wxpay'],
    [['wxpay', 'wxpay'], false, false, 2, 'wxpay'],
    [['wxpay', 'alipay'], false, true, 1, 'alipay'],
    [['alipay', 'alipay'], false, true, 1, 'alipay'],
  ])('taps %j leave WeChat %s, Alipay %s and pay with payType %s by %s', async (taps, wxpay, alipay, payType, provider) => {
    // The answer depends on the payType that was sent, so the provider of the opened sheet also
    // shows that request and sheet agree.
    http.answer('/order/pay', (request: RecordedRequest) =>
      ok((request.data as { payType: number }).payType === 1 ? alipayOrder : wxpayOrder),
    );
    const screen = await mountScreen(SCREEN);
    for (const provider of taps) await mark(screen, provider).trigger('click');
    expect([mark(screen, 'wxpay').attributes('aria-pressed'), mark(screen, 'alipay').attributes('aria-pressed')]).toEqual([
      String(wxpay),
      String(alipay),
    ]);
    await affirm(screen);
    expect((http.requestsTo('/order/pay')[0].data as { payType: number }).payType).toBe(payType);
    expect(payment.sheets.map((sheet) => sheet.provider)).toEqual([provider]);
  });

  it('hands Alipay its text unchanged and WeChat Pay exactly its seven members', async () => {
    // The additional member stands for whatever else the service may answer; the sheet gets a
    // picked set of members, not the answer as it came.
    http.answer('/order/pay', ok({ ...wxpayOrder, extra: 'not for the sheet' }));
    const screen = await mountScreen(SCREEN);
    await mark(screen, 'wxpay').trigger('click');
    await affirm(screen);
    // The order id serves the socket, not the sheet, so it is taken out of the expected members
    // too.
    const { orderId: _orderId, ...seven } = wxpayOrder;
    expect(payment.sheets[0].params).toEqual(seven);
    http.answer('/order/pay', ok(alipayOrder));
    await mark(screen, 'alipay').trigger('click');
    await affirm(screen);
    expect(payment.sheets[1].params).toBe(alipayOrder.orderStr);
  });

  it.each<[PlatformName, number]>([
    ['ios', 2],
    ['android', 3],
    ['web', 0],
  ])('on %s sends osType %s with the stored order and no invoice', async (platform, osType) => {
    // The platform is set before the screen mounts and the tap sends the request, since osType is
    // derived from it.
    installFakeSystem().platform(platform);
    http.answer('/order/pay', ok(alipayOrder));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    expect(http.requestsTo('/order/pay')[0].data).toEqual({ orderId: 81, osType, payType: 1, invoice: 0 });
  });
});

describe('payment screen: paying and the socket', () => {
  it('opens the sheet and the socket of the answered order side by side, with the signature pair', async () => {
    // The answered id differs from the stored 81 on purpose: the socket's address has to end in
    // the id the service answered.
    http.answer('/order/pay', ok({ ...alipayOrder, orderId: 'order-7' }));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    expect(payment.sheets).toHaveLength(1);
    // openPaymentSocket turns both parts of the pair into strings, hence the timestamp in quotes.
    expect(socket.open()).toMatchObject([{ url: `${SOCKET}/order-7`, headers: { timestamp: '1700000000000', ciphertext: 'cipher' } }]);
    expect(store.state.webSocketState).toBe(1);
  });

  it('closes the first socket before the second attempt opens its own', async () => {
    http.answer('/order/pay', ok(alipayOrder));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    await affirm(screen);
    // Only one socket may be open at a time: the first is closed and the second stays open, so the
    // flag in the store is still 1.
    expect(socket.sockets.map((entry) => entry.closed)).toEqual([true, false]);
    expect(store.state.webSocketState).toBe(1);
  });

  it.each([
    ['a refused payment', () => ({ code: 1 })],
    // The pair goes missing between the request and the socket.
    ['no signature pair', () => (delete storage.values.encrypt_key, ok(alipayOrder))],
  ])('opens no socket after %s', async (_, answer) => {
    // An answer given as a function runs when the request is made, which lets the second row
    // remove a stored key at that moment.
    http.answer('/order/pay', answer);
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    expect(socket.sockets).toHaveLength(0);
    expect(store.state.webSocketState).toBe(0);
  });

  it('keeps "确认预约" busy while its request is on its way: a second tap pays nothing more', async () => {
    // The request gets no answer at all, so the button can be freed only by the time-out.
    http.silent('/order/pay');
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    await affirm(screen);
    expect(http.requestsTo('/order/pay')).toHaveLength(1);
    expect(affirmButton(screen).classes()).toContain('van-button--loading');
    // At the time-out the user is told, and the button works again.
    await tick(screen, TIMEOUT_MS.moving);
    expect(shownToastText()).toBe('网络超时，请稍后重试');
    http.answer('/order/pay', ok(alipayOrder));
    await affirm(screen);
    expect(http.requestsTo('/order/pay')).toHaveLength(2);
    // One sheet for two requests: the timed-out attempt opened none.
    expect(payment.sheets).toHaveLength(1);
  });

  it.each([
    ['an order past its time to pay', { code: 1, reason: 'order-expired' }, '订单已超过支付时间'],
    ['no network', null, '网络不可用，请检查网络后重试'],
  ])('says why on %s, opens no sheet, and takes the next tap', async (_, body, text) => {
    // A null body means the request itself fails, as opposed to a refusal that the service
    // answers.
    if (body) http.answer('/order/pay', body);
    else http.fail('/order/pay');
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    expect(shownToastText()).toBe(text);
    expect(payment.sheets).toHaveLength(0);
    expect(affirmButton(screen).classes()).not.toContain('van-button--loading');
  });

  it('on the message opens the result once and closes the socket, however often the screen showed', async () => {
    http.answer('/order/payInfo', ok(payInfo()));
    http.answer('/order/pay', ok(alipayOrder));
    const screen = await mountScreen(SCREEN);
    // The handler is installed anew at every show. Three shows must still leave one handler, or a
    // single message would push the result screen several times.
    await screen.reshow();
    await screen.reshow();
    await affirm(screen);
    // The message carries no content, because its arrival alone counts as the news of the payment.
    socket.sockets[0].message();
    await screen.settle();
    expect(screen.stack().filter((path) => path === 'pages/pay/pay-succeed')).toHaveLength(1);
    expect(screen.stack().at(-1)).toBe('pages/pay/pay-succeed');
    expect(socket.open()).toHaveLength(0);
    expect(store.state.webSocketState).toBe(0);
  });

  it('back from the result shows the order paid: its countdown stopped and "确认预约" gone', async () => {
    http.answer('/order/payInfo', ok(payInfo()));
    http.answer('/order/pay', ok(alipayOrder));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    socket.sockets[0].message();
    await screen.settle();
    // The answer is changed before going back, since the payment screen asks for the pay info
    // again when it shows.
    http.answer('/order/payInfo', ok(payInfo({ status: 2, remainingPaymentTime: 0 })));
    await screen.back();
    expect(screen.stack().at(-1)).toBe(SCREEN);
    expect(screen.screen.find('.countdown').text()).toBe('该订单已支付，无需再次支付');
    expect(screen.screen.find('.countdown__time').exists()).toBe(false);
    expect(affirmButton(screen).text()).toBe('订单已支付');
  });

  it('keeps the socket and its handler when the screen is left: the message still opens the result', async () => {
    http.answer('/order/pay', ok(alipayOrder));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    // Leaving the screen must not close the socket: the user may be elsewhere when the payment is
    // reported. The result then opens on top of the index page.
    await screen.back();
    expect(socket.open()).toHaveLength(1);
    expect(store.state.webSocketState).toBe(1);
    socket.sockets[0].message();
    await screen.settle();
    expect(screen.stack()).toEqual(['pages/index/index', 'pages/pay/pay-succeed']);
  });

  it('takes no message from a socket that a later attempt replaced', async () => {
    http.answer('/order/pay', ok(alipayOrder));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    await affirm(screen);
    // The first socket delivers although it was replaced. Its callback compares itself with the
    // current socket, finds another one and leaves the handler uncalled.
    socket.sockets[0].message();
    await screen.settle();
    expect(screen.stack().at(-1)).toBe(SCREEN);
  });
});

describe("payment screen: paying on the provider's page in a phone's browser", () => {
  const PAY_URL = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=s';

  it('leaves for the page the service answered: no sheet, and no socket that the page would take down', async () => {
    const system = installFakeSystem();
    // An answer with payUrl, in place of the text for a sheet, is what makes the screen leave for
    // the provider's page.
    http.answer('/order/pay', ok({ orderId: 81, payUrl: PAY_URL }));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    expect(http.requestsTo('/order/pay')[0].data).toMatchObject({ osType: 0 });
    expect(system.calls).toEqual([{ kind: 'leaveFor', url: PAY_URL }]);
    expect([payment.sheets, socket.sockets]).toEqual([[], []]);
  });

  it("says inside WeChat's browser where paying works, and does not leave", async () => {
    const system = installFakeSystem();
    // The same answer as in the test before; only the browser differs, so the choice between
    // leaving and explaining hangs on it.
    system.wechat(true);
    http.answer('/order/pay', ok({ orderId: 81, payUrl: PAY_URL }));
    const screen = await mountScreen(SCREEN);
    await affirm(screen);
    // The dialog is looked up in the whole document, not in the mounted screen. waitFor also moves
    // the fake clock forward between its checks, so the dialog can appear.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toContain('在浏览器打开'));
    expect(system.calls).toEqual([]);
  });

  it('back from the page takes the order from the address and watches it: only the message opens the result', async () => {
    // The stored order is emptied, so the id asked for below can come only from the address.
    store.dispatch('orderIdData', '');
    http.answer('/order/payInfo', ok(payInfo()));
    // As Alipay brings the browser back: its own parameters follow ours, and are not believed.
    const screen = await mountScreen(SCREEN, { paidOrderId: '93', out_trade_no: 'P93', trade_no: '2026' });
    // The address carries text, the request a number: '93' becomes 93.
    expect(http.requestsTo('/order/payInfo')[0].data).toEqual({ orderId: 93 });
    // The socket opens on the show itself, without a tap, as the payment was made on the other
    // page.
    expect(socket.open().map((entry) => entry.url)).toEqual([`${SOCKET}/93`]);
    // The path on the stack carries the query, so it is cut off before comparing. Coming back with
    // an order id is not yet proof of payment, and the screen stays.
    expect(screen.stack().at(-1)?.split('?')[0]).toBe(SCREEN);
    socket.sockets[0].message();
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/pay/pay-succeed');
  });

  it.each([
    ['no order named', {}],
    ['an order id that is no number', { paidOrderId: '9x' }],
  ])('opens no socket on a show with %s', async (_, query) => {
    // The store still holds order 81 here, so an order known only from the store is loaded but not
    // watched. '9x' is refused whole, not read as 9.
    http.answer('/order/payInfo', ok(payInfo()));
    const screen = await mountScreen(SCREEN, query);
    await screen.reshow();
    expect(socket.sockets).toHaveLength(0);
  });
});
