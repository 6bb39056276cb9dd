/*
 * Drives the cash-out screen through its form and checks the balance shown, the messages, the
 * request sent and the key it carries. A test opens the screen with an available amount, picks a
 * preset, fills in the Alipay fields and submits; helpers settle the screen after taps so that
 * expectations see the finished state. The last group covers when a repeated submission counts as
 * the same withdrawal. Tests that wait out a request install fake timers before opening the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_MS } from '@/service/timeouts';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { mountScreen } from '@/test/mountScreen';

const SCREEN = 'pages/my/my-assets/cash-out-and-bank-card';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

afterEach(() => {
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * With null no `/getCashAmount` answer is set, so a test can leave the request unanswered or set
 * its own. The two pages in `below` lie under the screen, which gives the final "确定" something to
 * return to.
 */
function open(cashAmount: number | null): Promise<Mounted> {
  if (cashAmount !== null) http.answer('/getCashAmount', ok({ cashAmount }));
  return mountScreen(SCREEN, { jump: 'cashOut' }, { below: ['pages/my/my', 'pages/my/my-assets/my-assets'] });
}

/** The dialog showing now; one that an earlier test closed may still be leaving. */
function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((dialog) => dialog.style.display !== 'none' && !dialog.classList.contains('van-dialog-bounce-leave-active'))
    .at(-1);
}

/**
 * Null means that no dialog is showing, which tests use to prove that a choice was accepted
 * silently.
 */
const dialogText = (): string | null => shownDialog()?.querySelector('.van-dialog__message')?.textContent ?? null;

/**
 * Compares the whole label, so 50 cannot match "150元" or "250元". An amount that is not a preset
 * makes the helper throw.
 */
async function choose(screen: Mounted, amount: number): Promise<void> {
  const preset = screen.screen.findAll('.preset').find((button) => button.text() === `${amount}元`)!;
  await preset.trigger('click');
  await screen.settle();
}

async function fill(screen: Mounted, name: string, account: string): Promise<void> {
  await screen.screen.find('input[name="alipayName"]').setValue(name);
  await screen.screen.find('input[name="alipayNumber"]').setValue(account);
}

async function withdraw(screen: Mounted): Promise<void> {
  await screen.screen.find('.submit').trigger('click');
  await screen.settle();
}

const balance = (screen: Mounted) => screen.screen.find('.amounts__balance').text();
/**
 * Returns a list, so two presets selected together would show up as a failure.
 */
const selected = (screen: Mounted) => screen.screen.findAll('.preset--selected').map((button) => button.text());

describe('cash-out: choosing an amount', () => {
  it('shows the title, the available amount and the six presets, none chosen', async () => {
    const screen = await open(120);
    expect(screen.title().text).toBe('提现');
    expect(screen.screen.find('.amounts__available').text()).toBe('120元');
    expect(balance(screen)).toBe('120元');
    expect(screen.screen.findAll('.preset').map((button) => button.text())).toEqual(['50元', '100元', '150元', '200元', '250元', '300元']);
    expect(selected(screen)).toEqual([]);
  });

  // The last row guards the counting in fen: 12070 − 10000 = 2070 fen gives 20.7 with no binary
  // rounding tail. Taking exactly the whole amount, 300 of 300, is allowed.
  it.each([
    [120, 50, '70元'],
    [120, 100, '20元'],
    [300, 300, '0元'],
    [120.7, 100, '20.7元'],
  ])('available %s: choosing %s shows a balance of %s', async (available, amount, shown) => {
    const screen = await open(available);
    await choose(screen, amount);
    expect(selected(screen)).toEqual([`${amount}元`]);
    expect(balance(screen)).toBe(shown);
    expect(dialogText()).toBeNull();
  });

  // The message names the largest preset covered, not the available amount: 120 covers 50 and 100,
  // so it says 100, while 49.5 covers none and it says 0.
  it.each([
    [120, 150, '你最大可提现金额为100元'],
    [120, 300, '你最大可提现金额为100元'],
    [49.5, 50, '你最大可提现金额为0元'],
  ])('available %s: choosing %s says "%s" and keeps the selection', async (available, amount, text) => {
    const screen = await open(available);
    // A valid choice goes first, to show that the refused one does not replace it. With 49.5 even
    // 50 would be refused, so that row starts and ends with nothing selected.
    if (available >= 50) await choose(screen, 50);
    await choose(screen, amount);
    expect(dialogText()).toBe(text);
    // The message is only to be acknowledged, so the dialog has no cancel button.
    expect(shownDialog()!.querySelector('.van-dialog__cancel')).toBeNull();
    expect(selected(screen)).toEqual(available >= 50 ? ['50元'] : []);
  });

  it('takes a second preset instead of the first: the balance is never the available amount minus both', async () => {
    const screen = await open(300);
    await choose(screen, 100);
    await choose(screen, 50);
    expect(selected(screen)).toEqual(['50元']);
    // 300 − 50. Taking both presets off would leave 150.
    expect(balance(screen)).toBe('250元');
  });

  it.each([
    ['no answer', null],
    ['a refusal', { code: 1 }],
  ])('after %s to /getCashAmount shows 0元 and allows no preset', async (_, answer) => {
    // Only the refusal row sets an answer; the other leaves the request without one. Both must end
    // at an available amount of 0, which no preset fits.
    if (answer) http.answer('/getCashAmount', answer);
    const screen = await open(null);
    expect(screen.screen.find('.amounts__available').text()).toBe('0元');
    expect(balance(screen)).toBe('0元');
    await choose(screen, 50);
    expect(dialogText()).toBe('你最大可提现金额为0元');
  });
});

describe('cash-out: sending', () => {
  // The rows follow the order of the checks. The first leaves all three inputs empty and still
  // expects the amount message, as that check comes before those for the name and the account.
  it.each([
    { case: 'no amount chosen', amount: null, name: '', account: '', text: '请选择提现金额' },
    { case: 'no name', amount: 50, name: '', account: 'zs@example.com', text: '请输入姓名' },
    { case: 'no account', amount: 50, name: '张三', account: '', text: '请输入支付宝账号' },
  ])('with $case says "$text" and sends nothing', async ({ amount, name, account, text }) => {
    const screen = await open(120);
    if (amount) await choose(screen, amount);
    await fill(screen, name, account);
    await withdraw(screen);
    expect(dialogText()).toBe(text);
    expect(http.requestsTo('/cashBack')).toHaveLength(0);
  });

  it('sends the chosen amount with the Alipay name and account, shows the success view, and "确定" goes to the My tab', async () => {
    // The answer carries no data; its acceptance alone is enough for the success view.
    http.answer('/cashBack', ok(null));
    const screen = await open(120);
    await choose(screen, 100);
    await fill(screen, '张三', 'zs@example.com');
    await withdraw(screen);
    // The key is random, so only its form is pinned: 16 bytes at two hex digits each make 32
    // characters.
    expect(http.requestsTo('/cashBack')[0].data).toEqual({
      aliPayName: '张三',
      aliPayAccount: 'zs@example.com',
      withdrawnMoney: 100,
      withdrawalKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(http.requestsTo('/cashBack')[0].headers.license).toBe('token-1');
    expect(screen.screen.find('.succeed__title').text()).toBe('申请提现成功');
    expect(screen.screen.find('.succeed__text').text()).toBe('将会在7个工作日内到账');
    expect(screen.screen.find('.cash-out').exists()).toBe(false);
    await screen.screen.find('.confirm').trigger('click');
    await screen.settle();
    // The assets page and the cash-out screen are both gone from the stack, so going back cannot
    // reach the form again.
    expect(screen.stack()).toEqual(['pages/my/my']);
  });

  // Only the reason `cash-back-short` has a message of its own; a refused payout reads the same as
  // a refusal without a reason.
  it.each([
    ['a refusal', { code: 1 }, '提现失败'],
    ['a refused payout', { code: 1, reason: 'payout-refused' }, '提现失败'],
    ['less cash back than asked', { code: 1, reason: 'cash-back-short' }, '可提现金额不足'],
  ])('says why on %s and keeps the form filled', async (_, body, text) => {
    http.answer('/cashBack', body);
    const screen = await open(120);
    await choose(screen, 50);
    await fill(screen, '张三', 'zs@example.com');
    await withdraw(screen);
    expect(dialogText()).toBe(text);
    expect((screen.screen.find('input[name="alipayName"]').element as HTMLInputElement).value).toBe('张三');
    expect(selected(screen)).toEqual(['50元']);
  });

  it('keeps "提现" busy while its request is on its way: a second tap withdraws nothing more', async () => {
    // Must precede the mount, so that the request's time limit runs on the clock advanced below.
    vi.useFakeTimers();
    http.silent('/cashBack');
    const screen = await open(120);
    await choose(screen, 50);
    await fill(screen, '张三', 'zs@example.com');
    await withdraw(screen);
    await withdraw(screen);
    // Both taps are done by now; a second request here would mean a second withdrawal.
    expect(http.requestsTo('/cashBack')).toHaveLength(1);
    expect(screen.screen.find('.submit').classes()).toContain('van-button--loading');
    // Without an answer no failure is claimed (it may have been taken): the user is told where to look,
    // the form stays, and the button works again.
    vi.advanceTimersByTime(TIMEOUT_MS.moving);
    await screen.settle();
    expect(dialogText()).toBe('网络异常，提现是否成功请稍后在“我的资产”中查看');
    expect(screen.screen.find('.submit').classes()).not.toContain('van-button--loading');
    http.answer('/cashBack', ok(null));
    await withdraw(screen);
    expect(http.requestsTo('/cashBack')).toHaveLength(2);
    expect(screen.screen.find('.succeed').exists()).toBe(true);
  });
});

describe('cash-out: sending again', () => {
  // Keys in the order sent, so the first two entries are the original attempt and its repeat.
  const keysSent = () => http.requestsTo('/cashBack').map((request) => (request.data as { withdrawalKey: string }).withdrawalKey);

  // The key is kept only when the outcome is unknown and the form is the same, for then the repeat
  // may be the same withdrawal. A changed amount makes it another withdrawal, and a refusal has
  // settled the first, so both take a new key.
  it.each([
    { case: 'no answer came, the form unchanged', first: null, change: null, sameKey: true },
    { case: 'no answer came, another amount chosen', first: null, change: 100, sameKey: false },
    { case: 'a refusal came', first: { code: 1 }, change: null, sameKey: false },
  ])('after $case: the same key is $sameKey', async ({ first, change, sameKey }) => {
    vi.useFakeTimers();
    if (first) http.answer('/cashBack', first);
    else http.silent('/cashBack');
    const screen = await open(120);
    await choose(screen, 50);
    await fill(screen, '张三', 'zs@example.com');
    await withdraw(screen);
    // Ends the unanswered request in the silent rows. In the refusal row the answer is already in.
    vi.advanceTimersByTime(TIMEOUT_MS.moving);
    await screen.settle();
    if (change) await choose(screen, change);
    http.answer('/cashBack', ok(null));
    await withdraw(screen);
    const [firstKey, secondKey] = keysSent();
    // Also keeps the next comparison honest: two missing keys would be equal to each other.
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/);
    expect(secondKey === firstKey).toBe(sameKey);
  });
});
