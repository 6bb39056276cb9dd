import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Phone } from './schemas';
import type { SmsOutbox } from '../sms/outbox';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * GET /dev/sms?phone=… answers the last code sent to the phone, and the last notice once one was
 * sent (its name, params and text), for development only. Callers on
 * other machines get a plain 404; the socket's own address is used, never a forwarded one.
 */
export function serveDevOutbox(app: FastifyInstance, outbox: SmsOutbox): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/dev/sms', { schema: { hide: true, querystring: Type.Object({ phone: Phone }) } }, async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return reply.code(404).send({ error: 'not found' });
      const { phone } = request.query;
      const notice = outbox.lastNotice(phone);
      return { phone, code: outbox.lastCode(phone), ...(notice && { notice }) };
    });
}
