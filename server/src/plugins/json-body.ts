import type { FastifyInstance } from 'fastify';

/**
 * The app marks every request as JSON, and a POST without fields may come with no body at all
 * (`/closeAccount` does): an empty JSON body means no fields. Anything else goes to Fastify's own
 * parser, which keeps refusing `__proto__` and `constructor` keys.
 */
export function acceptEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, {});
    parseJson(request, body as string, done);
  });
}
