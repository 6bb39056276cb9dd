import type { FastifyInstance } from 'fastify';
import { isApiRequest } from './api-path';

/** Where the native shells load the app from: Capacitor's Android (its https scheme) and iOS origins. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** What the app's calls carry: JSON, the signature pair and the session token. */
const ALLOWED_HEADERS = 'content-type, timestamp, ciphertext, license';
const ALLOWED_METHODS = 'GET, POST';
/** WebKit keeps a preflight's answer at most ten minutes, whatever it is told. */
const PREFLIGHT_SECONDS = 600;

/**
 * The shells' calls to /r1 come from another origin than the service's: the browser lets the app
 * read an answer only when it names that origin, and asks first (a preflight) before it sends the
 * app's own headers. Exactly the shells' origins and the listed ones are named, never `*` and never
 * whatever a caller writes. The hook goes first, so that refusals of the signature or the request
 * limit reach the app as answers too; a request without an Origin (the web build's own, the
 * gateways', the console's) leaves it after one header lookup, and no response hook is added.
 */
export function answerCrossOrigin(app: FastifyInstance, listed: readonly string[]): void {
  const allowed = new Set<string>([...SHELL_ORIGINS, ...listed]);
  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    if (origin === undefined || !allowed.has(origin) || !isApiRequest(request)) return done();
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return done();
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_SECONDS))
      .send();
  });
}
