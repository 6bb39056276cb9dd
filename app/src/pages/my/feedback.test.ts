/*
 * Checks the feedback form: what it sends, how it limits length, how it reacts to refusals, and
 * when its submit button changes look. The tests type into the textarea and tap submit through
 * shared helpers, then look at recorded requests, the toast, the page stack and the button's
 * classes. Tests about timing switch to fake timers before mounting, so the screen's own timers
 * run on the fake clock. Real timers come back after each test, even a failed one.
 */
import { closeToast } from 'vant/es/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_MS } from '@/service/timeouts';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';

const SCREEN = 'pages/my/feedback';
const BELOW = ['pages/my/my', 'pages/my/feedback-center'];
const PAIR = { timestamp: '1588896000000', ciphertext: 'c1ph3r' };

let http: FakeHttp;

beforeEach(() => {
  closeToast(true);
  installFakeStorage({ environment_key: 'https://service.test/r1', encrypt_key: PAIR, license_key: 'token-1' });
  http = installFakeHttp();
});

afterEach(() => {
  vi.useRealTimers();
});

const open = () => mountScreen(SCREEN, {}, { below: BELOW });
const submit = (screen: MountedScreen) => screen.screen.find('.feedback__submit');
/**
 * The pale look is only a class; it says nothing about whether the button can be tapped, as the
 * empty-text test shows.
 */
const isPale = (screen: MountedScreen) => submit(screen).classes().includes('feedback__submit--pale');

async function type(screen: MountedScreen, text: string): Promise<void> {
  await screen.screen.find('textarea').setValue(text);
}

async function tapSubmit(screen: MountedScreen): Promise<void> {
  await submit(screen).trigger('click');
  await screen.settle();
}

describe('feedback form', () => {
  it('sends the text as typed and goes back once it is taken', async () => {
    http.answer('/feedback', { code: 0, data: null });
    const screen = await open();
    await type(screen, '  预约页面加载慢 ');
    await tapSubmit(screen);
    // The spaces around the text are expected in the request, so trimming before sending would
    // break this test.
    expect(http.requestsTo('/feedback')).toMatchObject([
      { method: 'POST', data: { text: '  预约页面加载慢 ' }, headers: { license: 'token-1' } },
    ]);
    expect(screen.stack()).toEqual(BELOW);
  });

  it('shows the limit of the service in the box and counts what is typed', async () => {
    const screen = await open();
    expect(screen.screen.find('textarea').attributes('maxlength')).toBe('1000');
    expect(screen.screen.find('.feedback__count').text()).toBe('0/1000');
    await type(screen, '预约页面加载慢');
    expect(screen.screen.find('.feedback__count').text()).toBe('7/1000');
  });

  // Both sides of the limit: 1000 characters still go out, 1001 disable the button and send
  // nothing.
  it.each([
    [1000, 1],
    [1001, 0],
  ])('with %s characters sends %s feedback', async (length, sent) => {
    http.answer('/feedback', { code: 0, data: null });
    const screen = await open();
    // Set as a keyboard that composes past maxlength would.
    await type(screen, '字'.repeat(length));
    // A disabled attribute may be present with an empty value, which is falsy, so presence is
    // tested against undefined.
    expect(submit(screen).attributes('disabled') !== undefined).toBe(sent === 0);
    await tapSubmit(screen);
    expect(http.requestsTo('/feedback')).toHaveLength(sent);
  });

  it('shows the daily-limit toast on code 2 and keeps the text', async () => {
    http.answer('/feedback', { code: 2, data: null });
    const screen = await open();
    await type(screen, '第四条');
    await tapSubmit(screen);
    expect(shownToastText()).toBe('1天最多提交3次,您提交已经到达上限！');
    // A refusal leaves the screen open with its text, unlike code 0, which goes back.
    expect(screen.stack()).toEqual([...BELOW, SCREEN]);
    expect(screen.screen.find<HTMLTextAreaElement>('textarea').element.value).toBe('第四条');
  });

  it('sends an empty text too: the button submits in its pale look', async () => {
    const screen = await open();
    expect(isPale(screen)).toBe(true);
    await tapSubmit(screen);
    expect(http.requestsTo('/feedback')).toMatchObject([{ data: { text: '' } }]);
  });

  it('sends one feedback for two taps while the first is on its way', async () => {
    // No answer is registered, so the first request is still pending at the second tap.
    const screen = await open();
    await type(screen, '意见');
    await tapSubmit(screen);
    await tapSubmit(screen);
    expect(http.requestsTo('/feedback')).toHaveLength(1);
  });

  it('lets the button send again once an unanswered request has timed out', async () => {
    vi.useFakeTimers();
    const screen = await open();
    await tapSubmit(screen);
    // One millisecond before the timeout the first request still blocks the button, so this tap
    // adds nothing. The next millisecond ends the wait, and the third tap makes the second
    // request.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS.ordinary - 1);
    await tapSubmit(screen);
    expect(http.requestsTo('/feedback')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tapSubmit(screen);
    expect(http.requestsTo('/feedback')).toHaveLength(2);
  });

  it('takes the full look 1000 ms after a text, and the pale one at once for blanks', async () => {
    vi.useFakeTimers();
    const screen = await open();
    await type(screen, '有话说');
    // At 999 ms the button is still pale; the single millisecond after it completes the 1000 and
    // brings the full look.
    await vi.advanceTimersByTimeAsync(999);
    expect(isPale(screen)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isPale(screen)).toBe(false);

    // Spaces alone count as no text for the look, and this change has no delay, so no time is
    // advanced before the check.
    await type(screen, '   ');
    expect(isPale(screen)).toBe(true);
  });

  it('stays pale when the text is blanked before the full look was due', async () => {
    vi.useFakeTimers();
    const screen = await open();
    // The first text starts the wait for the full look and the second empties the box within it. A
    // wait that ran on regardless would leave an empty form with the full look.
    await type(screen, '有');
    await type(screen, '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(isPale(screen)).toBe(true);
  });
});
