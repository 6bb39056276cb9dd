/**
 * How a screen talks to the service: it keeps the session it read (the base URL, then the token),
 * describes each call from the endpoint index, and hands only a success's `data` on. Every outcome
 * of a screen's call passes `send` below, the one place that sees a success, a refusal, and the
 * silence of a call that can no longer be answered.
 */
import { getCurrentScope, onScopeDispose } from 'vue';
import type { ServiceResult } from '@torvessa/contract/codes';
import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import { HTTP_TIMEOUT_MS } from '@/platform/http';
import type { PathCall } from '@/service/api/call';
import { isSuccess, type ServiceCallback, type ServiceOutcome } from '@/service/request';
import { describe, readBaseUrl, readSession, readSignedInSession, type Session } from '@/service/session';

/** Reading the signature pair comes before the request's own time-out starts. */
const TIMEOUT_MARGIN_MS = 1000;

/** No answer can come after this: the envelope calls back only when one came, and the request times out. */
export const NO_ANSWER_AFTER_MS = HTTP_TIMEOUT_MS + TIMEOUT_MARGIN_MS;

/** What a call delivers that is not a success: a bare code, the text of a refused session, or no value. */
export type Refusal = Exclude<ServiceOutcome<unknown>, ServiceResult<unknown>>;

export type Service = ReturnType<typeof useService>;

export function useService() {
  let session: Session | null = null;
  const silences = new Set<ReturnType<typeof setTimeout>>();

  if (getCurrentScope()) {
    onScopeDispose(() => {
      silences.forEach(clearTimeout);
      silences.clear();
    });
  }

  /**
   * Sends one call and acts on its outcome: `answered` gets a success's `data`, `refused` anything
   * else. Settles once that is done, or once no answer can come any more. The envelope calls back at
   * most once.
   */
  function send<T>(start: (callback: ServiceCallback<T>) => void, answered: (data: T) => void, refused?: (outcome: Refusal) => void) {
    return new Promise<void>((resolve) => {
      const silence = setTimeout(() => {
        silences.delete(silence);
        resolve();
      }, NO_ANSWER_AFTER_MS);
      silences.add(silence);
      start((outcome) => {
        clearTimeout(silence);
        silences.delete(silence);
        try {
          if (isSuccess(outcome)) answered(outcome.data);
          else refused?.(outcome);
        } finally {
          resolve();
        }
      });
    });
  }

  /**
   * One call of the kept session, described from the endpoint index; without a session nothing is
   * sent. `call` is an API function of `path` (one that screens use for several paths takes any of them).
   */
  function ask<C extends EndpointPath, P extends C>(
    call: PathCall<C>,
    path: P,
    fields: RequestOf<P>,
    answered: (data: AnswerOf<P>) => void,
    refused?: (outcome: Refusal) => void,
  ): Promise<void> {
    const current = session;
    if (!current) return Promise.resolve();
    // A function of several paths answers for the one it is given.
    const callOfPath = call as unknown as PathCall<P>;
    return send<AnswerOf<P>>((callback) => callOfPath(callback, describe(current, path), fields), answered, refused);
  }

  return {
    /** The session the calls go with; null before a read, and after a read that found no sign-in. */
    session: (): Session | null => session,
    /** Keeps the base URL and the token when both are stored; false (nothing will be sent) otherwise. */
    async readSignedIn(): Promise<boolean> {
      session = await readSignedInSession();
      return session !== null;
    },
    /** Keeps what is stored, also without a token: such calls are refused and bring up the login screen. */
    async read(): Promise<Session> {
      session = await readSession();
      return session;
    },
    /** Keeps the base URL only, for calls that go without a token whatever token is stored. */
    async readSignedOut(): Promise<Session> {
      session = { baseUrl: await readBaseUrl(), license: '' };
      return session;
    },
    ask,
    send,
  };
}
