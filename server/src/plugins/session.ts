import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import type { TokenUse } from '@torvessa/contract/endpoints';
import type { Db } from '../db/index';
import { peekSession, useSession } from '../db/repositories/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set when the request carried a live session token. */
    accountId: number | null;
  }
}

export function headerToken(request: FastifyRequest): string {
  const token = request.headers.license;
  return typeof token === 'string' ? token : '';
}

function queryToken(request: FastifyRequest): string {
  const token = (request.query as Record<string, unknown>).license;
  return typeof token === 'string' ? token : '';
}

/**
 * Finds the session the way the path takes its token. `header` and `query` paths need a live one
 * (else code 3); `optional` paths just learn the account when there is one. A session check by
 * query only looks: it never extends the session. A callback hook, so that a remembered session
 * costs no promise.
 */
export function sessionHook(tokenUse: TokenUse, db: Db, sessionDays: number, now: () => Date): onRequestHookHandler | undefined {
  if (tokenUse === 'none') return undefined;
  // Made once per path, not per request.
  const admit = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction, accountId: number | null) => {
    request.accountId = accountId;
    if (accountId !== null || tokenUse === 'optional') return done();
    request.log.info({ reason: 'no live session' }, 'refused');
    reply.send({ code: ResultCode.noSession, data: null });
  };
  return (request, reply, done) => {
    const found =
      tokenUse === 'query' ? peekSession(db, queryToken(request), now()) : useSession(db, headerToken(request), now(), sessionDays);
    if (found instanceof Promise) found.then((accountId) => admit(request, reply, done, accountId), done);
    else admit(request, reply, done, found);
  };
}
