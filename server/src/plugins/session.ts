import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import type { TokenUse } from '@torvessa/contract/endpoints';
import type { Db } from '../db/index';
import { peekSession, useSession } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set when the request carried a live session token. */
    accountId: number | null;
  }
}

function headerToken(request: FastifyRequest): string {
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
 * query only looks: it never extends the session.
 */
export function sessionHook(
  tokenUse: TokenUse,
  db: Db,
  sessionDays: number,
  now: () => Date,
): onRequestAsyncHookHandler | undefined {
  if (tokenUse === 'none') return undefined;
  return async (request, reply) => {
    request.accountId =
      tokenUse === 'query'
        ? await peekSession(db, queryToken(request), now())
        : await useSession(db, headerToken(request), now(), sessionDays);
    if (request.accountId === null && tokenUse !== 'optional') {
      request.log.info({ reason: 'no live session' }, 'refused');
      return reply.send({ code: ResultCode.noSession, data: null });
    }
  };
}
