import { createReadStream, existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { staffOfSession, type Staff } from '../db/repositories/staff';
import { ConsoleError } from './console-error';
import type { ConsoleDeps, ConsoleRoute } from './route';
import { consoleRoutes } from './routes/index';
import { SESSION_COOKIE } from './session-cookie';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console's signed-in staff member, from the session cookie; null without one. */
    staff: Staff | null;
  }
}

/** What the console's pages may load: their own files; Element Plus sets inline styles. */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
    "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** The console's answers: `{ message }` with the HTTP status; the message is for the staff member. */
function answerConsoleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ConsoleError) return reply.code(error.status).send({ message: error.message });
  if (error.validation) return reply.code(400).send({ message: '填写的内容有误' });
  if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET')
    return reply.code(403).send({ message: '页面已过期，请刷新后重试' });
  if (error.statusCode && error.statusCode < 500) return reply.code(error.statusCode).send({ message: '请求有误' });
  request.log.error({ err: error }, 'console fault');
  return reply.code(500).send({ message: '服务出错，请稍后再试' });
}

function mountRoute(api: FastifyInstance, route: ConsoleRoute, deps: ConsoleDeps): void {
  api.route({
    method: route.method,
    url: route.url,
    schema: route.method === 'GET' ? { querystring: route.input } : { body: route.input },
    // Every change carries the page's token: a form on another site cannot post here in the staff member's name.
    onRequest: route.method === 'POST' ? api.csrfProtection : undefined,
    async handler(request, reply) {
      const { staff } = request;
      if (route.access !== 'anyone' && !staff) throw new ConsoleError(401, '请先登录');
      if (route.access === 'admin' && staff?.role !== 'admin') throw new ConsoleError(403, '只有平台管理员可以这样做');
      const input = route.method === 'GET' ? request.query : (request.body ?? {});
      return route.handle({ deps, staff: staff as Staff, input, request, reply });
    },
  });
}

/**
 * The web console for hospitals and the operator, under /console: its pages, and its API under
 * /console/api. Cookies and CSRF protection live in this scope only; the app's `license` tokens
 * mean nothing here (staff sign in with their own accounts), and the console's cookie means nothing
 * on /r1. Outside production, plain http is taken from this machine only.
 */
export function serveConsole(app: FastifyInstance, deps: ConsoleDeps, consoleDir: string): void {
  app.register(
    async (scope) => {
      await scope.register(fastifyCookie);
      await scope.register(fastifyCsrf, {
        getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
        cookieOpts: { path: '/console', sameSite: 'strict', httpOnly: true, secure: deps.production ? true : 'auto' },
      });
      scope.decorateRequest('staff', null);
      scope.addHook('onRequest', async (request, reply) => {
        if (!deps.production && request.protocol === 'http' && !isLoopback(request.ip))
          return reply.code(403).send({ message: '控制台只能通过 https 访问' });
        const token = request.cookies[SESSION_COOKIE];
        request.staff = token ? await staffOfSession(deps.db, token, deps.now()) : null;
      });
      scope.setErrorHandler(answerConsoleError);
      await scope.register(
        async (api) => {
          for (const route of consoleRoutes) mountRoute(api, route, deps);
        },
        { prefix: '/api' },
      );
      const built = existsSync(join(consoleDir, 'index.html'));
      if (built)
        await scope.register(fastifyStatic, {
          root: consoleDir,
          prefix: '/',
          decorateReply: false,
          dotfiles: 'deny',
          cacheControl: false,
          setHeaders: (res, path) => {
            for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
            res.setHeader('cache-control', path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
          },
        });
      scope.setNotFoundHandler((request, reply) => {
        const wantsPage =
          request.method === 'GET' && !request.url.startsWith('/console/api') && (request.headers.accept ?? '').includes('text/html');
        if (!built || !wantsPage) return reply.code(404).send({ message: '没有这个页面' });
        for (const [name, value] of Object.entries(PAGE_HEADERS)) reply.header(name, value);
        return reply
          .type('text/html')
          .header('cache-control', 'no-cache')
          .send(createReadStream(join(consoleDir, 'index.html')));
      });
    },
    { prefix: '/console' },
  );
}
