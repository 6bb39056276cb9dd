import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { SignatureSettings } from '@torvessa/contract/signature';
import { watchPayment, type SocketDeps } from '../notify/payment-socket';
import { checkSignatures } from '../plugins/signature';

const SOCKET_PATH = '/r1/webSocket/:orderId';

/**
 * The payment socket of an order (`notify/payment-socket.ts`). It carries the signature pair
 * (headers, or query fields where a browser cannot set headers), checked by the /r1 signature hook
 * before the upgrade.
 */
export function servePaymentSocket(app: FastifyInstance, deps: SocketDeps): void {
  app.register(fastifyWebsocket, { options: { maxPayload: 1024 } });
  // An upgrade refused by an earlier hook (the signature check) is answered over HTTP; its socket then
  // belongs to nobody, so it is ended here, or it would stay open and hold the service's close.
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.headers.upgrade?.toLowerCase() === 'websocket') request.raw.socket.destroy();
    done();
  });
  app.register(async (scope) => {
    scope.get<{ Params: { orderId: string } }>(SOCKET_PATH, { websocket: true, schema: { hide: true } }, (socket, request) =>
      watchPayment(deps, socket, request.params.orderId, request.log),
    );
  });
}

/** Outside production, the same socket on the development socket port, which the app's build names. */
export function devSocketServer(deps: SocketDeps, signature: SignatureSettings, log: FastifyBaseLogger): FastifyInstance {
  const server = Fastify({ loggerInstance: log });
  checkSignatures(server, signature);
  servePaymentSocket(server, deps);
  return server;
}
