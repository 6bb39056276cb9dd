import { onScopeDispose, ref } from 'vue';
import { HTTP_TIMEOUT_MS } from '@/platform/http';

/** Reading the signature pair comes before the request's own time-out starts. */
const TIMEOUT_MARGIN_MS = 1000;

/**
 * The busy state of a button that sends: a second tap while its request is on its way sends
 * nothing. The answer ends it (the screen calls `done`); so does the request's time-out, since the
 * envelope calls back only when an answer came and none can come after the time-out.
 */
export function useSending() {
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function done(): void {
    clearTimeout(timer);
    busy.value = false;
  }

  function send(start: (done: () => void) => void): void {
    if (busy.value) return;
    busy.value = true;
    timer = setTimeout(done, HTTP_TIMEOUT_MS + TIMEOUT_MARGIN_MS);
    start(done);
  }

  onScopeDispose(() => clearTimeout(timer));
  return { busy, send };
}
