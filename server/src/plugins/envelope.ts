import type { FastifyError, FastifyInstance } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';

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

/**
 * Every answer is HTTP 200 with `{ code, data }`: refusals carry their code, bad input and
 * unexpected faults code 1 (the faults logged as errors), and an unknown /r1 path code 1.
 */
export function answerInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      request.log.info({ reason: error.message }, 'refused');
      return reply.code(200).send({ code: error.code, data: null });
    }
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      request.log.info({ reason: error.message }, 'bad input');
    } else {
      request.log.error({ err: error }, 'request failed');
    }
    return reply.code(200).send({ code: ResultCode.refused, data: null });
  });
}
