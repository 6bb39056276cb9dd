import type { FastifyRequest } from 'fastify';

const API_PREFIX = /^\/r1(?:[/?]|$)/;

/**
 * Whether a request is for the API under /r1, by its raw path or by the route it matched: the
 * router decodes %-escapes before it matches, so `/%721/login` reaches `/r1/login`.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  return API_PREFIX.test(request.url) || API_PREFIX.test(request.routeOptions.url ?? '');
}
