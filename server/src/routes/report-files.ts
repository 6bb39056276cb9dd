import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Services } from '../services';
import { openReportFile, REPORT_FILE_PATH } from '../use-cases/report-reads';
import { Id } from './schemas';

const Params = Type.Object({ id: Id });
const Link = Type.Object({
  expires: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  sig: Type.String({ maxLength: 100 }),
  /** "1": saved as a file instead of shown. */
  download: Type.Optional(Type.Literal('1')),
});

/**
 * A report's PDF behind its short-lived signed link (`/report/file` hands them out). The link is
 * all a viewer or a download needs, so it carries no session; a wrong, foreign or expired one is 403.
 */
export function serveReportFiles(app: FastifyInstance, services: Pick<Services, 'db' | 'files' | 'settings' | 'now'>): void {
  app.get<{ Params: Static<typeof Params>; Querystring: Static<typeof Link> }>(
    `${REPORT_FILE_PATH}:id`,
    { schema: { hide: true, params: Params, querystring: Link } },
    async (request, reply) => {
      const deps = { db: services.db, files: services.files, links: services.settings.files.links, now: services.now() };
      const opened = await openReportFile(deps, request.params.id, request.query);
      // A health record is kept by no cache on the way, and never read as anything but a PDF.
      reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff');
      if ('refused' in opened)
        return reply.code(opened.refused === 'link' ? 403 : 404).send({ error: opened.refused === 'link' ? 'Forbidden' : 'Not Found' });
      return reply
        .type('application/pdf')
        .header('content-disposition', `${request.query.download ? 'attachment' : 'inline'}; filename="report-${request.params.id}.pdf"`)
        .send(opened.bytes);
    },
  );
}
