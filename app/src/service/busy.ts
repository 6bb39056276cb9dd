import { HTTP_TIMEOUT_MS } from '@/platform/http';

/**
 * Marks a call that must not go twice as on its way, and returns the function that ends the mark
 * when its answer comes. Without any answer (no network, time-out) the envelope never calls back,
 * so the mark also ends once the request can no longer be answered.
 */
export function markBusy(setBusy: (busy: boolean) => void): () => void {
  setBusy(true);
  const timer = setTimeout(() => setBusy(false), HTTP_TIMEOUT_MS);
  return () => {
    clearTimeout(timer);
    setBusy(false);
  };
}
