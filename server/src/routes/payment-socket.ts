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
  // An upgrade answered over HTTP (refused by a hook such as the signature check, or of a path that is
  // not the socket's) leaves a socket that belongs to nobody: it is ended once the answer is written,
  // or it would stay open and hold the service's close. Only upgrades are watched.
  app.addHook('onSend', (request, reply, _payload, done) => {
    if (request.headers.upgrade?.toLowerCase() === 'websocket') reply.raw.once('finish', () => request.raw.socket.destroy());
    done();
  });
  // The socket plugin's own hooks and route wrappers stay in this scope, off every other route.
  app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: 1024 } });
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
