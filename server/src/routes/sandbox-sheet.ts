import type { FastifyInstance } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { SANDBOX_PAYMENTS_PATH, type SandboxPaymentView, type SandboxSettleAnswer } from '@torvessa/contract/sandbox';
import type { SignatureSettings } from '@torvessa/contract/signature';
import type { Db } from '../db/index';
import { pairChecker } from '../plugins/signature';
import { sessionHook } from '../plugins/session';
import { yuanOf } from '../domain/pricing';
import type { SandboxGateway } from '../payments/sandbox';

/** Trade numbers are ours: letters, digits, "_" and "-". */
const TradeParams = {
  type: 'object',
  properties: { tradeNo: { type: 'string', pattern: '^[0-9A-Za-z_-]{6,32}$' } },
  required: ['tradeNo'],
} as const;

/**
 * The web payment sheet's two calls, outside production only and outside /r1: what the sheet shows,
 * and its "确认支付", which makes the sandbox notify us over HTTP as a provider would. Signed and
 * with a session like the app's calls, answered in the same envelope.
 */
export function serveSandboxSheet(
  app: FastifyInstance,
  sandbox: SandboxGateway,
  deps: { db: Db; signature: SignatureSettings; sessionDays: number; now: () => Date },
): void {
  const isValid = pairChecker(deps.signature);
  const session = sessionHook('header', deps.db, deps.sessionDays, deps.now);
  const refused = { code: ResultCode.refused, data: null };
  app.register(async (scope) => {
    scope.addHook('onRequest', (request, reply, done) => {
      if (isValid(request.headers.timestamp, request.headers.ciphertext)) return done();
      reply.send({ code: ResultCode.badSignature, data: null });
    });
    if (session) scope.addHook('onRequest', session);
    scope.setErrorHandler((error, request, reply) => {
      request.log.warn({ err: error }, 'sandbox sheet call failed');
      return reply.code(200).send(refused);
    });

    scope.get<{ Params: { tradeNo: string } }>(
      `${SANDBOX_PAYMENTS_PATH}/:tradeNo`,
      { schema: { hide: true, params: TradeParams } },
      async ({ params }) => {
        const payment = await sandbox.payment(params.tradeNo);
        if (!payment) return refused;
        const view: SandboxPaymentView = {
          provider: payment.provider,
          tradeNo: payment.tradeNo,
          amount: yuanOf(payment.amountFen),
          subject: payment.subject,
          merchantName: payment.merchantName,
          paid: payment.paid,
        };
        return { code: ResultCode.ok, data: view };
      },
    );

    scope.post<{ Params: { tradeNo: string } }>(
      `${SANDBOX_PAYMENTS_PATH}/:tradeNo/settle`,
      { schema: { hide: true, params: TradeParams } },
      async ({ params }) => {
        const answer: SandboxSettleAnswer = { outcome: await sandbox.settle(params.tradeNo) };
        return { code: ResultCode.ok, data: answer };
      },
    );
  });
}
