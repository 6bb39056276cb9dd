import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer that took this long is logged whatever the sample says. */
export const SLOW_MS = 1000;

/**
 * A body up to this length goes to a connection that holds nothing else in one write, so its answer
 * ends as soon as it is sent; a longer one, or a stream, can still turn slow while it is written to
 * a slow connection.
 */
const WRITTEN_AT_ONCE = 16 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** When the access log first saw the request (`performance.now()`). */
    arrivedAt: number;
    /** Whether the access log waits for the end of the answer to decide on its line. */
    watched: boolean;
  }
}

/** Whether writing the answer may still take long: a long body or a stream, or a connection still holding earlier bytes. */
function mayStillTurnSlow(request: FastifyRequest, payload: unknown): boolean {
  if ((request.raw.socket?.writableLength ?? 0) > 0) return true;
  if (typeof payload === 'string') return payload.length > WRITTEN_AT_ONCE;
  if (Buffer.isBuffer(payload)) return payload.length > WRITTEN_AT_ONCE;
  return payload !== null && payload !== undefined && typeof (payload as Readable).pipe === 'function';
}

/**
 * One log line per answered request would cost the signed path about half its throughput, so
 * only one request in `sample` is logged, and every failed (HTTP 400 and above) or slow one. Fastify's
 * own two lines per request are off; the line carries what they did (the request as the logger's
 * serializer shows it, the status, the time).
 *
 * Waiting for the end of every answer costs each request a timestamp, a closure and two listeners, so the log
 * waits only where a line may come: the sampled request (known when it arrives), and, once the
 * answer is ready to go, a failed one, one already slow, or one whose body may take long to write.
 */
export function logSampledRequests(app: FastifyInstance, sample: number): void {
  let seen = 0;
  app.decorateRequest('arrivedAt', 0);
  app.decorateRequest('watched', false);

  const watch = (request: FastifyRequest, reply: FastifyReply, sampled: boolean) => {
    request.watched = true;
    const ended = () => {
      reply.raw.removeListener('finish', ended);
      reply.raw.removeListener('error', ended);
      const took = performance.now() - request.arrivedAt;
      if (sampled || reply.statusCode >= 400 || took >= SLOW_MS) {
        request.log.info({ req: request, res: { statusCode: reply.statusCode }, responseTime: took }, 'request completed');
      }
    };
    reply.raw.on('finish', ended);
    reply.raw.on('error', ended);
  };

  app.addHook('onRequest', (request, reply, done) => {
    request.arrivedAt = performance.now();
    seen = (seen + 1) % sample;
    if (seen === 0) watch(request, reply, true);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      !request.watched &&
      (reply.statusCode >= 400 || performance.now() - request.arrivedAt >= SLOW_MS || mayStillTurnSlow(request, payload))
    ) {
      watch(request, reply, false);
    }
    done();
  });
}
