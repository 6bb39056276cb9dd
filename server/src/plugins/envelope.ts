import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { Refusal } from '../domain/refusal';
import { isApiRequest } from './api-path';

/** Framework errors whose message quotes the whole URL, query string (and so a token) included. */
const QUOTING_URL = new Set(['FST_ERR_BAD_URL', 'FST_ERR_MAX_PARAM_LENGTH']);

function logFault(error: Partial<FastifyError>, status: number, request: FastifyRequest): void {
  if (error.code && QUOTING_URL.has(error.code)) {
    request.log.info({ reason: error.code }, 'bad input');
  } else if (error.validation || status < 500) {
    request.log.info({ reason: error.message }, 'bad input');
  } else {
    request.log.error({ err: error }, 'request failed');
  }
}

/**
 * Answers a failed request. On /r1 every answer is HTTP 200 with `{ code, data }`: refusals carry
 * their code, and the rule's `reason` key where they name one; bad input and unexpected faults code
 * 1 (the faults logged as errors). Elsewhere (the app's files, /docs) the HTTP status stays.
 */
export function answerError(thrown: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const api = isApiRequest(request);
  if (thrown instanceof Refusal) {
    request.log.info({ reason: thrown.message }, 'refused');
    if (!api) return reply.code(400).send({ error: STATUS_CODES[400] });
    return reply
      .code(200)
      .send(thrown.reason ? { code: thrown.code, data: null, reason: thrown.reason } : { code: thrown.code, data: null });
  }
  // `throw null` or `throw 'text'` arrive here too; the value itself is not logged.
  const error: Partial<FastifyError> = thrown instanceof Error ? thrown : new Error('a value that is not an Error was thrown');
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  logFault(error, status, request);
  if (api) return reply.code(200).send({ code: ResultCode.refused, data: null });
  return reply.code(status).send({ error: STATUS_CODES[status] });
}

export function answerInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}
