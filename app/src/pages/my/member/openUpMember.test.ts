import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '@/platform/system';
import { TIMEOUT_MS } from '@/service/timeouts';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakePayment } from '@/test/fakePayment';
import { installFakeSocket } from '@/test/fakeSocket';
import { installFakeSystem } from '@/test/fakeSystem';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { alipayOrder, commonAccount, wxpayOrder, yearAccount } from '@/test/fixtures/member';
import { mountScreen } from '@/test/mountScreen';

const SCREEN = 'pages/my/member/openUpMember';
const CREATE = '/vip/createOrder';
let http: FakeHttp;
let payment: ReturnType<typeof installFakePayment>;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  payment = installFakePayment();
});

afterEach(() => {
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

function open(state: number, price: number | undefined = 30, userData: object = commonAccount): Promise<Mounted> {
  return mountScreen(SCREEN, { item: encodeURIComponent(JSON.stringify({ state, userData, price })) });
}

const payButton = (screen: Mounted) => screen.screen.find('.pay');

async function tap(screen: Mounted, selector: string): Promise<void> {
  await screen.screen.find(selector).trigger('click');
  await screen.settle();
}

describe('membership purchase: the card and the price', () => {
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

  it('shows "暂未开通" on the card also for a year card holder renewing, with the phone of the account copy', async () => {
    const screen = await open(2, 298, yearAccount);
    expect(screen.screen.find('.member-card__status').text()).toBe('暂未开通');
    expect(screen.screen.find('.member-card__phone').text()).toBe(yearAccount.phone);
    expect(screen.screen.find('.member-card__title').text()).toBe('尊享9重权限');
  });

  it('a broken hand-over shows no card and sends nothing', async () => {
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
    installFakeSystem().platform(platform);
    http.answer(CREATE, ok(alipayOrder));
    const screen = await open(0);
    await tap(screen, '.pay');
    expect(http.requestsTo(CREATE)[0].data).toEqual({ vipId: 'monthly', osType, payType: 1 });
    expect(http.requestsTo(CREATE)[0].headers.license).toBe('token-1');
    expect(payment.sheets).toEqual([{ provider: 'alipay', params: alipayOrder.orderStr }]);
  });

  it('tapping the Alipay mark once clears both marks, and the purchase goes by WeChat Pay with the seven members', async () => {
    http.answer(CREATE, ok(wxpayOrder));
    const screen = await open(1);
    await tap(screen, '[data-mark="alipay"]');
    expect(screen.screen.findAll('.mark__check')).toHaveLength(0);
    await tap(screen, '.pay');
    expect((http.requestsTo(CREATE)[0].data as { payType: number }).payType).toBe(2);
    const { orderId: _, ...seven } = wxpayOrder;
    expect(payment.sheets).toEqual([{ provider: 'wxpay', params: seven }]);
  });

  it('the WeChat Pay mark takes the check from Alipay', async () => {
    const screen = await open(0);
    await tap(screen, '[data-mark="wxpay"]');
    expect(screen.screen.find('[data-mark="wxpay"]').attributes('aria-pressed')).toBe('true');
    expect(screen.screen.find('[data-mark="alipay"]').attributes('aria-pressed')).toBe('false');
  });

  it('opens no payment socket and stays on the screen, even when the sheet reports it paid', async () => {
    const socket = installFakeSocket();
    installFakePayment('success');
    http.answer(CREATE, ok(alipayOrder));
    const screen = await open(0);
    await tap(screen, '.pay');
    expect(socket.sockets).toEqual([]);
    expect(screen.stack().map((entry) => entry.split('?')[0])).toEqual(['pages/index/index', SCREEN]);
  });

  it('opens no sheet when the order is refused, and the next tap asks again', async () => {
    http.answer(CREATE, { code: 1 });
    const screen = await open(0);
    await tap(screen, '.pay');
    expect(payment.sheets).toHaveLength(0);
    http.answer(CREATE, ok(alipayOrder));
    await tap(screen, '.pay');
    expect(http.requestsTo(CREATE)).toHaveLength(2);
    expect(payment.sheets).toHaveLength(1);
  });

  it('keeps the pay control busy while its request is on its way: a second tap buys nothing more', async () => {
    vi.useFakeTimers();
    http.silent(CREATE);
    const screen = await open(2, 298);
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
    expect(http.requestsTo(CREATE)).toHaveLength(2);
    expect(payment.sheets).toHaveLength(1);
  });
});
