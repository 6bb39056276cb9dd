import type { FastifyInstance } from 'fastify';
import { PROVIDER_NAMES } from '@torvessa/contract/payment-providers';
import { acknowledges, settlePayment, type SettlementDeps } from '../use-cases/payment-settlement';
import { notifyPath } from '../payments/gateway';
import type { PaymentGateways } from '../payments/gateways';

/** Notifications are small; anything larger is not from a gateway. */
const BODY_LIMIT = 64 * 1024;

/**
 * One notification endpoint per provider, outside /r1: the body is kept as the exact text received,
 * since the signature covers its bytes. A notification is believed only once its gateway verified it
 * and the settlement found our trade with its amount; it is answered as that gateway expects, and
 * anything but success (a fault included) makes the gateway deliver it again.
 */
export function serveNotifications(app: FastifyInstance, gateways: PaymentGateways, deps: SettlementDeps): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
    for (const provider of PROVIDER_NAMES) {
      const gateway = gateways.byProvider[provider];
      scope.post(notifyPath(provider), { schema: { hide: true } }, async (request, reply) => {
        const rawBody = typeof request.body === 'string' ? request.body : '';
        let ok = false;
        const check = await gateway.verifyNotification({ headers: request.headers, rawBody });
        if (check.ok) {
          const settlement = await settlePayment(deps, gateway.gateway, provider, check.payment);
          ok = acknowledges(settlement);
          request.log.info({ tradeNo: check.payment.tradeNo, settlement }, 'payment notification');
        } else {
          request.log.warn({ reason: check.reason }, 'payment notification refused');
        }
        const answer = gateway.notificationAnswer(ok);
        reply.code(answer.status);
        if (answer.contentType) reply.type(answer.contentType);
        return reply.send(answer.body === '' ? undefined : answer.body);
      });
    }
  });
}
