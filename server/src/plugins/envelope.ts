import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { isApiRequest } from './api-path';

type RefusalCode = typeof ResultCode.refused | typeof ResultCode.limit | typeof ResultCode.tooManyRequests;

/** A request the service turns down: the caller gets the code, the reason goes to the log only. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode = ResultCode.refused,
    reason = 'refused',
  ) {
    super(reason);
    this.name = 'Refusal';
  }
}

/** Framework errors whose message quotes the whole URL, query string (and so a token) included. */
const QUOTING_URL = new Set(['FST_ERR_BAD_URL', 'FST_ERR_MAX_PARAM_LENGTH']);

function logFailure(error: FastifyError | Refusal, request: FastifyRequest): void {
  if (error instanceof Refusal) {
    request.log.info({ reason: error.message }, 'refused');
  } else if (QUOTING_URL.has(error.code)) {
    request.log.info({ reason: error.code }, 'bad input');
  } else if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
    request.log.info({ reason: error.message }, 'bad input');
  } else {
    request.log.error({ err: error }, 'request failed');
  }
}

/**
 * Answers a failed request. On /r1 every answer is HTTP 200 with `{ code, data }`: refusals carry
 * their code, bad input and unexpected faults code 1 (the faults logged as errors). Elsewhere (the
 * app's files, /docs) the HTTP status stays.
 */
export function answerError(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  logFailure(error, request);
  if (isApiRequest(request)) {
    return reply.code(200).send({ code: error instanceof Refusal ? error.code : ResultCode.refused, data: null });
  }
  const status = error instanceof Refusal ? 400 : (error.statusCode ?? 500);
  const httpStatus = status >= 400 && status < 600 ? status : 500;
  return reply.code(httpStatus).send({ error: STATUS_CODES[httpStatus] });
}

export function answerInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}
