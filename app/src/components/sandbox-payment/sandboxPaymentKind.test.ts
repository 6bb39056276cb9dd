/*
 * Plays sandbox payments from the request to the result the caller receives, with the sheet in the
 * real document and the service faked. `openSheet` starts a payment and waits until the sheet
 * shows an amount or a failure; the tests then tap a button or go back, and `closed` waits for the
 * result. That result arrives after the leave transition, which the tests have to end themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeTopLayer } from '@/platform/layers';
import type { PaymentResult } from '@/platform/payment';
import { sandboxTradeNo } from '@/service/sandboxGateway';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { alipayOrder, ok, signedInStorage, wxpayOrder } from '@/test/fixtures/orders';
import { sandboxPaymentKind } from './sandboxPaymentKind';

let http: FakeHttp;

// The sheet's unit loads with the first payment; loading it once here keeps that out of each test's time.
beforeAll(() => import('./SandboxPaymentSheet.vue'), 30_000);

beforeEach(() => {
  // A sheet an earlier test left open is given up by the next payment; its elements go here.
  document.querySelectorAll('.sandbox-sheet, .van-overlay').forEach((element) => element.remove());
  signedInStorage();
  http = installFakeHttp();
  http.answer(
    '/sandbox/payments/T81A',
    ok({ provider: 'alipay', tradeNo: 'T81A', amount: 1398, subject: '入职体检套餐', merchantName: '托维萨健康科技有限公司', paid: false }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

async function flush(): Promise<void> {
  // Enough turns for chained promises and redraws to finish without waiting on a clock.
  for (let i = 0; i < 30; i++) await nextTick();
}

/** The newest sheet: one given up leaves its leave transition behind. */
const sheet = () => [...document.querySelectorAll<HTMLElement>('.sandbox-sheet')].at(-1);
/**
 * Looks in the newest sheet at each call, so a button is never kept from an earlier render.
 */
const button = (text: '确认支付' | '取消') =>
  sheet()!.querySelector<HTMLButtonElement>(text === '取消' ? '.sheet__cancel' : '.sheet__pay')!;

/** Opens a sheet and lets it load; `result` settles when it has closed. */
async function openSheet(): Promise<{ result: Promise<PaymentResult> }> {
  const result = sandboxPaymentKind.requestPayment('alipay', alipayOrder.orderStr);
  // The sheet's unit loads with the first payment.
  await vi.waitUntil(() => sheet()?.querySelector('.sheet__amount, .sheet__failed'), { timeout: 15_000 });
  // Wrapped in an object because an async function waits for a promise it returns: handing back
  // `result` bare would hold `openSheet` until the sheet had closed.
  return { result };
}

/** The sheet's answer, once it has closed: its leave transition is ended for it (the page has no animations). */
async function closed(result: Promise<PaymentResult>): Promise<PaymentResult> {
  let answer: PaymentResult | undefined;
  void result.then((value) => (answer = value));
  // Polls until there is a result, ending the transition again on each try, as the sheet may not
  // have started to leave on the first. The results are non-empty strings, so any of them ends the
  // wait.
  await vi.waitUntil(() => {
    sheet()?.dispatchEvent(new Event('transitionend'));
    return answer;
  });
  return answer!;
}

describe('sandbox payment sheet', () => {
  it.each([
    ['alipay', alipayOrder.orderStr, 'T81A'],
    ['wxpay', wxpayOrder, 'T81W'],
    ['alipay', 'total_amount=1', ''],
    ['wxpay', 'not a record', ''],
  ] as const)('finds the trade number of %s parameters %j: %j', (provider, params, tradeNo) => {
    // Parameters without a trade number give an empty string and do not throw, whether the text
    // lacks the member or a record was expected.
    expect(sandboxTradeNo(provider, params)).toBe(tradeNo);
  });

  it('shows the provider, the amount and the merchant of the trade, asked with the session', async () => {
    await openSheet();
    const [ask] = http.requestsTo('/sandbox/payments/T81A');
    expect(ask.url).toBe('https://service.test/sandbox/payments/T81A');
    expect(ask.method).toBe('GET');
    expect(ask.headers).toMatchObject({ license: 'token-1', timestamp: '1700000000000', ciphertext: 'cipher' });
    expect(sheet()!.querySelector('.van-action-sheet__header')!.textContent).toBe('支付宝');
    expect(sheet()!.querySelector('.sheet__amount')!.textContent).toBe('¥1398');
    expect(sheet()!.textContent).toContain('托维萨健康科技有限公司');
  });

  it('"确认支付" settles the trade once: busy until the answer', async () => {
    // Leaves the settlement unanswered, so the sheet stays busy for the rest of the test.
    http.silent('/sandbox/payments/T81A/settle');
    await openSheet();
    button('确认支付').click();
    await flush();
    // This second tap falls while the first settlement is open and must not send another POST.
    button('确认支付').click();
    await flush();
    expect(http.requestsTo('/sandbox/payments/T81A/settle').map((r) => r.method)).toEqual(['POST']);
    expect(button('确认支付').classList).toContain('van-button--loading');
    expect(button('取消').disabled).toBe(true);
  });

  // "unacknowledged" still counts as paid for the app; of these three outcomes, "expired" alone
  // ends in 'fail'.
  it.each([
    ['acknowledged', 'success'],
    ['unacknowledged', 'success'],
    ['expired', 'fail'],
  ])('a settlement answered %s closes the sheet with %s', async (outcome, expected) => {
    http.answer('/sandbox/payments/T81A/settle', ok({ outcome }));
    const { result } = await openSheet();
    button('确认支付').click();
    expect(await closed(result)).toBe(expected);
  });

  it('"取消" closes the sheet without settling', async () => {
    const { result } = await openSheet();
    button('取消').click();
    expect(await closed(result)).toBe('cancel');
    expect(http.requestsTo('/sandbox/payments/T81A/settle')).toHaveLength(0);
  });

  it('is cancelled by back, as by "取消"', async () => {
    const { result } = await openSheet();
    // True says that an open layer took the back step.
    expect(closeTopLayer(undefined)).toBe(true);
    expect(await closed(result)).toBe('cancel');
    expect(http.requestsTo('/sandbox/payments/T81A/settle')).toHaveLength(0);
  });

  it('stays open on back while it settles', async () => {
    http.silent('/sandbox/payments/T81A/settle');
    const { result } = await openSheet();
    let answer: PaymentResult | undefined;
    void result.then((value) => (answer = value));
    button('确认支付').click();
    await flush();
    // Back is still taken by the sheet while it is busy, so true does not show that it closed or
    // stayed; the wait below settles that.
    expect(closeTopLayer(undefined)).toBe(true);
    const settled = () => {
      sheet()?.dispatchEvent(new Event('transitionend'));
      return answer;
    };
    // The wait is meant to run out: `settled` keeps ending transitions for 500 ms, so a sheet that
    // had begun to close would have delivered its result and failed the test.
    await expect(vi.waitUntil(settled, { timeout: 500 })).rejects.toThrow();
    expect(button('确认支付').classList).toContain('van-button--loading');
  });

  it('offers nothing to pay when the sandbox does not know the trade', async () => {
    // Replaces the answer set up before each test, and must come before the sheet opens and asks.
    http.answer('/sandbox/payments/T81A', { code: 1 });
    await openSheet();
    expect(sheet()!.querySelector('.sheet__failed')!.textContent).toBe('无法读取支付信息');
    expect(button('确认支付').disabled).toBe(true);
  });
});
