/*
 * Drives the reminder switch inside the mounted My screen against a fake service. Each test first
 * answers `/reminders` with the stored setting and opens the screen, then controls how
 * `/reminders/set` ends: held open, or failed. The switch is read through `aria-checked` after the
 * screen has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, stopPendingRequests, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';
import { ok, signedInStorage } from '@/test/fixtures/orders';

let http: FakeHttp;

beforeEach(() => {
  vi.useFakeTimers();
  signedInStorage();
  http = installFakeHttp();
});

afterEach(() => {
  stopPendingRequests();
  // Needs the fake clock still in place, so the real timers come back last.
  vi.runAllTimers();
  vi.useRealTimers();
});

async function openMy(wanted: boolean) {
  http.answer('/reminders', ok({ reminders: wanted }));
  const screen = await mountScreen('pages/my/my');
  return { screen, toggle: () => screen.screen.find('.reminder .van-switch') };
}

describe('the reminder switch on the My screen', () => {
  it.each([true, false])('should show the reminders as the service has them (%s) and send the change', async (wanted) => {
    const { screen, toggle } = await openMy(wanted);
    expect(toggle().attributes('aria-checked')).toBe(String(wanted));
    let answer: (body: unknown) => void = () => undefined;
    // Keeps the request open until the test calls `answer`, which gives the second tap a change
    // still under way to run into.
    http.answer('/reminders/set', () => new Promise((resolve) => (answer = resolve)));
    await toggle().trigger('click');
    await toggle().trigger('click');
    // Two taps, one request: the tap made while the first is unanswered sends nothing, so the
    // switch ends at `!wanted` and not back at `wanted`.
    expect(http.requestsTo('/reminders/set').map((request) => request.data)).toEqual([{ reminders: !wanted }]);
    answer(ok(null));
    await screen.settle();
    expect(toggle().attributes('aria-checked')).toBe(String(!wanted));
  });

  it('should turn back and say why when the change is refused', async () => {
    const { screen, toggle } = await openMy(true);
    http.fail('/reminders/set', 'network');
    await toggle().trigger('click');
    await screen.settle();
    expect(toggle().attributes('aria-checked')).toBe('true');
    expect(shownToastText()).toBe('网络不可用，请检查网络后重试');
  });
});
