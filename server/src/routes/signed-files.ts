import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Services } from '../services';
import { FILE_PATHS, openFile, type FileKind } from '../use-cases/file-links';
import { Id } from './schemas';

const Params = Type.Object({ id: Id });
const Link = Type.Object({
  expires: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  sig: Type.String({ maxLength: 100 }),
  /** "1": saved as a file instead of shown. */
  download: Type.Optional(Type.Literal('1')),
});

/**
 * Reports' and invoices' PDFs behind their short-lived signed links (`/report/file`, `/invoice/file`
 * hand them out). The link is all a viewer or a download needs, so it carries no session; a wrong,
 * foreign or expired one is 403.
 */
export function serveSignedFiles(app: FastifyInstance, services: Pick<Services, 'db' | 'files' | 'settings' | 'now'>): void {
  for (const kind of Object.keys(FILE_PATHS) as FileKind[]) {
    app.get<{ Params: Static<typeof Params>; Querystring: Static<typeof Link> }>(
      `${FILE_PATHS[kind]}:id`,
      { schema: { hide: true, params: Params, querystring: Link } },
      async (request, reply) => {
        const deps = { db: services.db, files: services.files, links: services.settings.files.links, now: services.now() };
        const opened = await openFile(deps, kind, request.params.id, request.query);
        // A health record or an invoice is kept by no cache on the way, and never read as anything but a PDF.
        reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff');
        if ('refused' in opened)
          return reply.code(opened.refused === 'link' ? 403 : 404).send({ error: opened.refused === 'link' ? 'Forbidden' : 'Not Found' });
        const disposition = request.query.download ? 'attachment' : 'inline';
        return reply
          .type('application/pdf')
          .header('content-disposition', `${disposition}; filename="${kind}-${request.params.id}.pdf"`)
          .send(opened.bytes);
      },
    );
  }
}
