import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { SignatureSettings } from '@torvessa/contract/signature';
import type { Db } from '../db/index';
import { orderById } from '../db/repositories/orders';
import { checkSignatures } from '../plugins/signature';
import { paidMessage, type PaymentHub } from './payment-hub';

export interface SocketDeps {
  db: Db;
  hub: PaymentHub;
}

export const SOCKET_PATH = '/r1/webSocket/:orderId';
const ORDER_ID = /^[1-9]\d{0,15}$/;

/**
 * The payment socket of an order: one message once its payment is confirmed, at once when it was
 * confirmed before the socket opened. It carries the signature pair (headers, or query fields where
 * a browser cannot set headers), checked by the /r1 signature hook before the upgrade; the app sends
 * no session token on it, and order ids are not guessable.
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
    scope.get<{ Params: { orderId: string } }>(SOCKET_PATH, { websocket: true, schema: { hide: true } }, (socket, request) => {
      if (!ORDER_ID.test(request.params.orderId)) return socket.close(1008, 'no such order');
      const orderId = Number(request.params.orderId);
      // The access log does not see an upgraded request: this line tells which process holds the socket.
      request.log.info({ orderId }, 'payment socket open');
      let sent = false;
      const send = () => {
        if (sent || socket.readyState !== socket.OPEN) return;
        sent = true;
        socket.send(paidMessage(orderId));
      };
      // Listening first, then looking: a payment confirmed in between is seen by one or the other, and sent once.
      const stop = deps.hub.subscribe(orderId, send);
      socket.on('close', stop);
      orderById(deps.db, orderId)
        .then((order) => order?.paid_trade_no && send())
        .catch((error: unknown) => request.log.error({ err: error }, 'payment socket could not read its order'));
    });
  });
}

/** Outside production, the same socket on the development socket port, which the app's build names. */
export function devSocketServer(deps: SocketDeps, signature: SignatureSettings, log: FastifyBaseLogger): FastifyInstance {
  const server = Fastify({ loggerInstance: log });
  checkSignatures(server, signature);
  servePaymentSocket(server, deps);
  return server;
}
