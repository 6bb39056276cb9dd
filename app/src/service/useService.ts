/**
 * How a screen talks to the service: it keeps the session it read (the base URL, then the token),
 * describes each call from the endpoint index, and hands a success's `data` on. Every outcome of a
 * screen's call passes `send` below, the one place that sees a success and every failure: a refusal,
 * no answer, a time-out.
 */
import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import type { PathCall } from '@/service/api/call';
import { isSuccess, type Failure, type ServiceCallback } from '@/service/request';
import { describe, readBaseUrl, readSession, readSignedInSession, type Session } from '@/service/session';

export type Service = ReturnType<typeof useService>;

export function useService() {
  let session: Session | null = null;

  /**
   * Sends one call and acts on its outcome: `answered` gets a success's `data`, `refused` the
   * failure. Settles once that is done; the envelope calls back exactly once, a failure included,
   * so a busy control is back as soon as its call failed.
   */
  function send<T>(start: (callback: ServiceCallback<T>) => void, answered: (data: T) => void, refused?: (failure: Failure) => void) {
    return new Promise<void>((resolve) => {
      start((outcome) => {
        try {
          if (isSuccess(outcome)) answered(outcome.data);
          // A record with another code is no answer of the service's.
          else refused?.('failed' in outcome ? outcome : { failed: 'fault' });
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
    refused?: (failure: Failure) => void,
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
