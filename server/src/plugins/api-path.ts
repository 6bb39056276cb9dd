import type { FastifyRequest } from 'fastify';

const API_PREFIX = /^\/r1(?:[/?]|$)/;

/**
 * Whether a request is for the API under /r1, by its raw path or by the route it matched: the
 * router decodes %-escapes before it matches, so `/%721/login` reaches `/r1/login`. A URL without
 * any escape is matched as it is written, so its raw path decides; Fastify builds the route's
 * options anew at each read, which costs every request outside /r1 (the bare route, the app's
 * files) a dozen fields per check.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  if (API_PREFIX.test(request.url)) return true;
  if (!request.url.includes('%')) return false;
  return API_PREFIX.test(request.routeOptions.url ?? '');
}
