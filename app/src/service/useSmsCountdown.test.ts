/*
 * Runs the countdown inside a small mounted component, because its timers are tied to the scope of
 * the component that created it. The tests move a fake clock and read the text on show, so they
 * cover the ticking, the end of a round, a restart and the clean-up on unmount together.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useSmsCountdown } from './useSmsCountdown';

/** A code control as the screens draw it: the button, or the seconds left in its place. */
function mountControl() {
  // Filled in by `setup`, which `mount` runs before it returns.
  let countdown!: ReturnType<typeof useSmsCountdown>;
  const control = defineComponent({
    setup() {
      countdown = useSmsCountdown();
      return () =>
        countdown.counting.value
          ? h('span', countdown.text.value)
          : h('button', { type: 'button', onClick: countdown.start }, countdown.text.value);
    },
  });
  const wrapper = mount(control);
  return { wrapper, countdown, shown: () => wrapper.text(), tap: () => wrapper.get('button').trigger('click') };
}

async function pass(ms: number): Promise<void> {
  // The async form lets Vue redraw, so `shown` reads the new text.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Has to be in place before a countdown starts, or `start` would set real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useSmsCountdown', () => {
  it('offers the button, then counts down from 60 once a second and offers it again after 60 s', async () => {
    const control = mountControl();
    expect(control.shown()).toBe('获取验证码');
    await control.tap();
    expect(control.shown()).toBe('60s后重新发送');
    expect(control.wrapper.find('button').exists()).toBe(false);
    await pass(1000);
    expect(control.shown()).toBe('59s后重新发送');
    // 59 s have passed in all: 60 - 59 = 1.
    await pass(58_000);
    expect(control.shown()).toBe('1s后重新发送');
    await pass(1000);
    expect(control.shown()).toBe('获取验证码');
    expect(control.countdown.counting.value).toBe(false);
  });

  it('starts a second round from 60 with one tick a second', async () => {
    const control = mountControl();
    await control.tap();
    await pass(60_000);
    await control.tap();
    expect(control.shown()).toBe('60s后重新发送');
    // A first interval left running would take off two here and show 58.
    await pass(1000);
    expect(control.shown()).toBe('59s后重新发送');
    await pass(59_000);
    expect(control.shown()).toBe('获取验证码');
  });

  it('a start while counting begins again from 60 and leaves no earlier timer running', async () => {
    const control = mountControl();
    control.countdown.start();
    await pass(10_000);
    // Called directly, as the button is not drawn while counting.
    control.countdown.start();
    await pass(1000);
    expect(control.shown()).toBe('59s后重新发送');
    // The clock stands at 61 s, past the first round's end at 60 s. An end timer left over from it
    // would have brought the button back; the second round, 51 s old, shows 60 - 51 = 9.
    await pass(50_000);
    expect(control.shown()).toBe('9s后重新发送');
    await pass(9000);
    expect(control.shown()).toBe('获取验证码');
  });

  it('stops its timers when the screen goes', async () => {
    const control = mountControl();
    await control.tap();
    await pass(3000);
    // Without this check, the zero after unmounting could also mean that no timer ever ran.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    control.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
