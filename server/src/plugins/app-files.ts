import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { isApiRequest } from './api-path';

/**
 * Serves the built app at / when it has been built. An unknown /r1 path is answered code 1; any
 * other unknown page asked for by a browser gets the app's index.html, so a reload on a deep link
 * still starts the app. Every file carries the security headers (plugins/security-headers.ts), asked
 * for each answer: they follow the page's own scripts when a new build replaces the page.
 */
export function serveAppFiles(app: FastifyInstance, appDir: string, headers: () => Record<string, string>): void {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    app.register(fastifyStatic, {
      root: appDir,
      // The build writes .br and .gz copies beside its files: a phone on a slow line gets those.
      preCompressed: true,
      // A file or folder whose name starts with a dot (.env, .git/) is never part of the app: refused
      // on any path segment, whatever the build folder holds.
      dotfiles: 'deny',
      // Files under assets/ carry a content hash in their names, so they never change; every other
      // file (index.html first) is asked again, so a new build reaches the phone at once.
      cacheControl: false,
      setHeaders: (res, path) => {
        for (const [name, value] of Object.entries(headers())) res.setHeader(name, value);
        // The same address answers Brotli, gzip or plain bytes by what the browser accepts: a cache in
        // between must keep them apart.
        res.setHeader('vary', 'accept-encoding');
        const kept = path.includes(`${sep}assets${sep}`);
        res.setHeader('cache-control', kept ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request)) {
      request.log.info({ reason: 'no such path' }, 'refused');
      return reply.code(200).send({ code: ResultCode.refused, data: null });
    }
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (built && wantsPage) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}
