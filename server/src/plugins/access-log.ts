import type { FastifyInstance } from 'fastify';

/** An answer that took this long is logged whatever the sample says. */
export const SLOW_MS = 1000;

/**
 * One log line per answered request would cost the signed path about half its throughput, so
 * only one request in `sample` is logged, and every failed (HTTP 400 and above) or slow one. Fastify's
 * own two lines per request are off; the line carries what they did (the request as the logger's
 * serializer shows it, the status, the time).
 */
export function logSampledRequests(app: FastifyInstance, sample: number): void {
  let seen = 0;
  app.addHook('onResponse', (request, reply, done) => {
    seen = (seen + 1) % sample;
    const took = reply.elapsedTime;
    if (seen === 0 || reply.statusCode >= 400 || took >= SLOW_MS) {
      request.log.info({ req: request, res: { statusCode: reply.statusCode }, responseTime: took }, 'request completed');
    }
    done();
  });
}
