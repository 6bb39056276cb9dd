import type { FastifyInstance } from 'fastify';

/** GET /healthz answers without a signature: the start scripts wait for it, the bench measures it as the bare route. */
export function serveHealthCheck(app: FastifyInstance): void {
  app.get('/healthz', { schema: { hide: true } }, async () => ({ ok: true }));
}
