/** A call's outcome as a promise, for work that waits on it (a dialog's confirm). */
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
