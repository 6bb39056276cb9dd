/** Requests that send money, an order or a refund: one at a time, with the outcome as a promise. */
import { readonly, ref } from 'vue';
import { HTTP_TIMEOUT_MS } from '@/platform/http';
import type { ServiceCallback, ServiceOutcome } from '@/service/request';

/** No answer can come later than the http time-out; a little more covers the storage read before it. */
export const NO_ANSWER_AFTER_MS = HTTP_TIMEOUT_MS + 1000;

/**
 * Sends one call and settles with its outcome, or with no value once no answer can come any more
 * (the envelope never calls back without an answer).
 */
export function answerOf<T>(send: (callback: ServiceCallback<T>) => void): Promise<ServiceOutcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), NO_ANSWER_AFTER_MS);
    send((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}

/** A button whose request must not go twice: `busy` while it is on its way, and a second tap sends nothing. */
export function useBusyCall() {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    /** The outcome of the call; no value, with nothing sent, while an earlier one is on its way. */
    async run<T>(send: (callback: ServiceCallback<T>) => void): Promise<ServiceOutcome<T>> {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await answerOf(send);
      } finally {
        busy.value = false;
      }
    },
  };
}
