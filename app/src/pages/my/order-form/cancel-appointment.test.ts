/*
 * Checks the screen on which a user gives a reason and cancels one booked appointment. Every test
 * opens it with an item in its query, picks a reason, perhaps types into the box, submits the
 * form, and then looks at the request body, the toast and the screen on top. The item says which
 * appointment is meant and how many screens to go back afterwards. Timers are faked, so the
 * teardown has to run them out before real ones return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant/es/toast';
import { nextTick } from 'vue';
import { installFakeHttp, stopPendingRequests, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { ok, signedInStorage } from '@/test/fixtures/orders';

const SCREEN = 'pages/my/order-form/cancel-appointment';
const LIST = 'pages/my/order-form/order-form';
const DETAILS = 'pages/my/order-form/order-form-details';
let http: FakeHttp;

beforeEach(() => {
  // Fake timers let a toast finish leaving before the next test looks for toasts.
  vi.useFakeTimers();
  signedInStorage();
  http = installFakeHttp();
});

// The order matters: the toast is told to close, Vue gets a tick to start its leaving, open
// requests are dropped, and only then do the remaining timers run. Real timers come back last,
// because runAllTimers works on faked ones only.
afterEach(async () => {
  closeToast(true);
  await nextTick();
  // A request left unanswered must not time out into the next test.
  stopPendingRequests();
  vi.runAllTimers();
  await nextTick();
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * Builds the query value as the screen receives it, URI-encoded JSON. Sub-order 91 is the id the
 * request bodies are checked against.
 */
const itemOf = (navigateBack: number) => encodeURIComponent(JSON.stringify({ orderChildrenId: 91, navigateBack }));

/**
 * Lays out the stack to match the way in: with 2 the details lie between the list and this screen,
 * with 1 the list is directly below. Both ways should end on the list.
 */
function open(navigateBack = 1): Promise<Mounted> {
  const below = navigateBack === 2 ? ['pages/my/my', LIST, DETAILS] : ['pages/my/my', LIST];
  return mountScreen(SCREEN, { item: itemOf(navigateBack) }, { below });
}

/** Taps a reason's row, or its round mark. */
async function choose(screen: Mounted, text: string, on: 'row' | 'mark' = 'row'): Promise<void> {
  const row = screen.screen.findAll('.reason').find((entry) => entry.text() === text)!;
  // The label and the radio mark are separate click targets, and either has to select the reason.
  await (on === 'row' ? row.find('.reason__text') : row.find('.van-radio')).trigger('click');
}

async function type(screen: Mounted, text: string): Promise<void> {
  await screen.screen.find('textarea').setValue(text);
}

async function submit(screen: Mounted): Promise<void> {
  // Fires submit on the form itself and not on the button, so a button that is merely disabled
  // while loading would not stop a second submission.
  await screen.screen.find('form').trigger('submit');
  await screen.settle();
}

const sent = () => http.requestsTo('/orderChildren/cancel').map((request) => request.data);
const placeholder = (screen: Mounted) => screen.screen.find('textarea').attributes('placeholder');
/**
 * Collects the text of every visible toast, so comparing with a one-element array also proves that
 * no second toast is showing.
 */
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent);

describe('cancel screen', () => {
  it('offers the four reasons, none chosen, and the refund notice link', async () => {
    const screen = await open();
    expect(screen.screen.findAll('.reason').map((row) => row.text())).toEqual(['体检日期不符', '体检人信息错误', '我不想检了', '其它']);
    expect(screen.screen.findAll('.van-radio__icon--checked')).toHaveLength(0);
    expect(placeholder(screen)).toBe('申请退款具体原因');
    expect(screen.screen.find('.fee').text()).toBe('申请退款需收取一定手续费详见《退款说明》');
    await screen.screen.find('.fee .link').trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/my/refund-notice');
  });

  it('asks for words under "其它" and puts the plain placeholder back for another reason, keeping the text', async () => {
    const screen = await open();
    await choose(screen, '其它', 'mark');
    expect(placeholder(screen)).toBe('必填，申请退款具体原因');
    expect(screen.screen.findAll('.van-radio__icon--checked')).toHaveLength(1);
    await type(screen, '临时出差');
    await choose(screen, '体检日期不符');
    expect(screen.screen.findAll('.reason')[0].find('.van-radio__icon--checked').exists()).toBe(true);
    expect(placeholder(screen)).toBe('申请退款具体原因');
    expect((screen.screen.find('textarea').element as HTMLTextAreaElement).value).toBe('临时出差');
  });

  // A ready-made reason sends its own label and drops whatever the box holds; only '其它' sends the
  // box. Its blanks at both ends go out untouched, so '  临时出差  ' arrives with all four spaces.
  it.each([
    ['体检人信息错误', '我自己写的', '体检人信息错误'],
    ['体检日期不符', '', '体检日期不符'],
    ['我不想检了', '', '我不想检了'],
    ['其它', '  临时出差  ', '  临时出差  '],
  ])('with "%s" and the box holding %j sends %j and goes back to the list', async (reason, text, expected) => {
    http.answer('/orderChildren/cancel', ok(null));
    const screen = await open();
    await choose(screen, reason);
    await type(screen, text);
    await submit(screen);
    expect(sent()).toEqual([{ orderChildrenId: 91, text: expected }]);
    expect(screen.stack().at(-1)).toBe(LIST);
  });

  it('sends nothing under "其它" with blanks only, and says why', async () => {
    const screen = await open();
    await choose(screen, '其它');
    // Blanks count as empty for this check, even though the text is sent untrimmed when it holds
    // real words.
    await type(screen, '   ');
    await submit(screen);
    expect(sent()).toEqual([]);
    expect(toastText()).toEqual(['请填写具体原因']);
  });

  it('sends nothing without a reason, and says what to do', async () => {
    const screen = await open();
    await type(screen, '随便写写');
    await submit(screen);
    expect(sent()).toEqual([]);
    expect(toastText()).toEqual(['请选择退款原因']);
  });

  it('stops the box at the service limit of 200 characters and counts them', async () => {
    const screen = await open();
    const box = screen.screen.find('textarea');
    expect(box.attributes('maxlength')).toBe('200');
    expect(screen.screen.find('.count').text()).toBe('0/200');
    await type(screen, '临时出差');
    // The four characters of '临时出差' give 4/200.
    expect(screen.screen.find('.count').text()).toBe('4/200');
  });

  it('opened from the details, lands on the list after the cancellation', async () => {
    http.answer('/orderChildren/cancel', ok(null));
    const screen = await open(2);
    await choose(screen, '我不想检了');
    await submit(screen);
    // Four screens were open: My, list, details and this one. Going back two leaves My and the
    // list, and slice(1) cuts off My.
    expect(screen.stack().slice(1)).toEqual([LIST]);
  });

  it('keeps "申请退款" busy while its request is on its way: a second tap refunds nothing more', async () => {
    // The request is never answered, so the second submit falls into the time when the first is
    // still open.
    http.silent('/orderChildren/cancel');
    const screen = await open();
    await choose(screen, '我不想检了');
    await submit(screen);
    await submit(screen);
    expect(sent()).toHaveLength(1);
    expect(screen.screen.find('.submit').classes()).toContain('van-button--loading');
  });

  it.each([
    ['the 24-hour rule', { code: 1, reason: 'cancel-too-late' }, '距体检开始已不足24小时，无法取消预约，体检权益为您保留'],
    ['an appointment cancelled elsewhere', { code: 1, reason: 'appointment-cancelled' }, '该预约已取消，无需重复操作'],
    ['an appointment that is over', { code: 1, reason: 'appointment-ended' }, '该预约已结束，无法取消'],
    ['a refusal without a reason', { code: 1 }, '操作未成功，请稍后重试'],
  ])('stays with the form as filled and says the cause when the service refuses by %s', async (_, body, text) => {
    http.answer('/orderChildren/cancel', body);
    const screen = await open();
    await choose(screen, '其它');
    await type(screen, '临时出差');
    await submit(screen);
    // toContain and not toBe, because a stack entry includes the query the screen was opened with.
    expect(screen.stack().at(-1)).toContain(SCREEN);
    expect((screen.screen.find('textarea').element as HTMLTextAreaElement).value).toBe('临时出差');
    expect(toastText()).toEqual([text]);
  });

  it('says the network is down and is ready to send again at once', async () => {
    http.fail('/orderChildren/cancel');
    const screen = await open();
    await choose(screen, '我不想检了');
    await submit(screen);
    expect(toastText()).toEqual(['网络不可用，请检查网络后重试']);
    expect(screen.screen.find('.submit').classes()).not.toContain('van-button--loading');
    http.answer('/orderChildren/cancel', ok(null));
    // Submits again without choosing anew, so the reason must have survived the failure. The count
    // of two includes the request that failed.
    await submit(screen);
    expect(sent()).toHaveLength(2);
    expect(screen.stack().at(-1)).toBe(LIST);
  });
});
