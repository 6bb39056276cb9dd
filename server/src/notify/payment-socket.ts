import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from '@fastify/websocket';
import type { Db } from '../db/index';
import { membershipOrder } from '../db/repositories/memberships';
import { orderById } from '../db/repositories/orders';
import { paidMessage, type PaymentHub } from './payment-hub';

export interface SocketDeps {
  db: Db;
  hub: PaymentHub;
}

const ORDER_ID = /^[1-9]\d{0,15}$/;

/** Whether the booking or membership order of this id is paid already. */
async function paidAlready(db: Db, orderId: number): Promise<boolean> {
  if ((await orderById(db, orderId))?.paid_trade_no) return true;
  return (await membershipOrder(db, orderId))?.status === 'paid';
}

/**
 * The payment socket of an order (a booking's or a membership's): one message once its payment is confirmed, at once when it was
 * confirmed before the socket opened. Order ids are not guessable, and the socket carries no
 * session token: its signature pair was checked before the upgrade.
 */
export function watchPayment(deps: SocketDeps, socket: WebSocket, orderIdText: string, log: FastifyBaseLogger): void {
  if (!ORDER_ID.test(orderIdText)) return socket.close(1008, 'no such order');
  const orderId = Number(orderIdText);
  // The access log does not see an upgraded request: this line tells which process holds the socket.
  log.info({ orderId }, 'payment socket open');
  let sent = false;
  const send = () => {
    if (sent || socket.readyState !== socket.OPEN) return;
    sent = true;
    socket.send(paidMessage(orderId));
  };
  // Listening first, then looking: a payment confirmed in between is seen by one or the other, and sent once.
  const stop = deps.hub.subscribe(orderId, send);
  socket.on('close', stop);
  paidAlready(deps.db, orderId)
    .then((paid) => paid && send())
    .catch((error: unknown) => log.error({ err: error }, 'payment socket could not read its order'));
}
