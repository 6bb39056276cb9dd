import { computed, onScopeDispose, ref } from 'vue';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The wait after an SMS code is asked for: for 60 s the code control shows the seconds left
 * instead of the button, then the button comes back and a tap starts a new round. The timers go
 * with the screen.
 */
export function useSmsCountdown() {
  const counting = ref(false);
  const secondsLeft = ref(COUNTDOWN_SECONDS);
  let tick: ReturnType<typeof setInterval> | undefined;
  let end: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    clearInterval(tick);
    clearTimeout(end);
  }

  function start(): void {
    stop();
    counting.value = true;
    secondsLeft.value = COUNTDOWN_SECONDS;
    tick = setInterval(() => secondsLeft.value--, TICK_MS);
    end = setTimeout(() => {
      stop();
      counting.value = false;
      secondsLeft.value = COUNTDOWN_SECONDS;
    }, COUNTDOWN_SECONDS * TICK_MS);
  }

  const text = computed(() => (counting.value ? `${secondsLeft.value}s后重新发送` : '获取验证码'));

  onScopeDispose(stop);
  return { counting, text, start };
}
