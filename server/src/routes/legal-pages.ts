/*
 * Registers the GET routes for two legal documents and the stylesheet, with both pages rendered
 * once at registration and sent as finished strings afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { LegalOperator } from '@torvessa/contract/legal/operator';
import { privacyPolicyOf } from '@torvessa/contract/legal/privacyPolicy';
import { registrationAgreementOf } from '@torvessa/contract/legal/registrationAgreement';
import { legalWebPaths } from '@torvessa/contract/legal/web-copies';
import { legalPage, legalStylesheet } from '../legal-pages';

/** The web copies of the legal documents at the paths the app opens, and their stylesheet. */
export function serveLegalPages(app: FastifyInstance, operator: LegalOperator): void {
  // Built outside the handlers, so another operator's details show up only after the routes are
  // registered again.
  const pages = [
    { path: legalWebPaths.registrationAgreement, html: legalPage('注册协议', registrationAgreementOf(operator)) },
    { path: legalWebPaths.privacyPolicy, html: legalPage('用户隐私政策', privacyPolicyOf(operator)) },
  ];
  for (const { path, html } of pages) {
    // `no-cache` still lets a browser store the page but makes it check with the server before
    // reuse, so a new text isn't hidden by an old copy.
    app.get(path, { schema: { hide: true } }, async (_, reply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html),
    );
  }
  app.get('/qendrix-h5/legal.css', { schema: { hide: true } }, async (_, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(legalStylesheet),
  );
}
