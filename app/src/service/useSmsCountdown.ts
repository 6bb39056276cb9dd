import { computed, onScopeDispose, ref } from 'vue';
import { showFailure } from '@/service/failureWords';
import type { Failure } from '@/service/request';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The wait after an SMS code is asked for: for 60 s the code control shows the seconds left
 * instead of the button, then the button comes back and a tap starts a new round. A code that
 * was not sent ends the wait at once, telling why. The timers go with the screen.
 */
export function useSmsCountdown() {
  const counting = ref(false);
  const secondsLeft = ref(COUNTDOWN_SECONDS);
  let tick: ReturnType<typeof setInterval> | undefined;
  let ending: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    clearInterval(tick);
    clearTimeout(ending);
  }

  function end(): void {
    stop();
    counting.value = false;
    secondsLeft.value = COUNTDOWN_SECONDS;
  }

  function start(): void {
    stop();
    counting.value = true;
    secondsLeft.value = COUNTDOWN_SECONDS;
    tick = setInterval(() => secondsLeft.value--, TICK_MS);
    ending = setTimeout(end, COUNTDOWN_SECONDS * TICK_MS);
  }

  /**
   * `/flashCode` failed: no code is on its way, so the button is back at once. A time-out says so but
   * keeps the wait, since the code may well have gone.
   */
  function notSent(failure: Failure): void {
    if (failure.failed !== 'timeout') end();
    showFailure(failure);
  }

  const text = computed(() => (counting.value ? `${secondsLeft.value}s后重新发送` : '获取验证码'));

  onScopeDispose(stop);
  return { counting, text, start, notSent };
}
