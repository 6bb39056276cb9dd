/** Requests that send money, an order or a refund: one at a time, with the outcome as a promise. */
import { readonly, ref } from 'vue';
import { markBusy } from '@/service/busy';
import type { ServiceCallback, ServiceOutcome } from '@/service/request';

/**
 * Sends one call and settles with its outcome, or with no value once no answer can come any more
 * (the envelope never calls back without an answer; `markBusy` knows when that is).
 */
export function answerOf<T>(send: (callback: ServiceCallback<T>) => void): Promise<ServiceOutcome<T>> {
  return new Promise((resolve) => {
    let answered = false;
    const done = markBusy((busy) => {
      if (!busy && !answered) resolve(undefined);
    });
    send((outcome) => {
      answered = true;
      done();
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
