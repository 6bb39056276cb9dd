import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { cardPage, cardStylesheet, closedCardPage } from '../card-page';
import type { Db } from '../db/index';
import { examineeCard, sendExamineeCard, withdrawExamineeCard } from '../use-cases/examinee-card';
import { route } from './route';
import { Id, NoData } from './schemas';

const SubOrderIdAsk = Type.Object({ orderChildrenId: Id });

/** "发送给体检人" and its withdrawal, from the booking account. */
export const examineeCardRoutes = [
  route('/orderChildren/sendCard', { body: SubOrderIdAsk, answer: NoData }, async ({ orderChildrenId }, ctx) => {
    await sendExamineeCard({ db: ctx.db, sms: ctx.sms, now: ctx.now(), baseUrl: ctx.settings.cardBaseUrl }, ctx.accountId, orderChildrenId);
    return null;
  }),

  route('/orderChildren/withdrawCard', { body: SubOrderIdAsk, answer: NoData }, async ({ orderChildrenId }, ctx) => {
    await withdrawExamineeCard(ctx.db, ctx.accountId, orderChildrenId, ctx.now());
    return null;
  }),
];

/**
 * The examinee's card at `/card/<token>`, opened from the SMS in any browser: no sign-in, no
 * signature; the token is the key. A closed link answers 410 with a page that says so. Nobody caches it.
 */
export function serveExamineeCards(app: FastifyInstance, db: Db, now: () => Date): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    '/card/:token',
    { schema: { hide: true, params: Type.Object({ token: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const card = await examineeCard(db, request.params.token, now());
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8');
      return card ? reply.send(await cardPage(card)) : reply.code(410).send(closedCardPage);
    },
  );
  app.get('/card/card.css', { schema: { hide: true } }, async (_, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(cardStylesheet),
  );
}
