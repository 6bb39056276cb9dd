import type { Redis } from 'ioredis';
import { localPaymentHub, type PaymentHub } from '../notify/payment-hub';

const CHANNEL = 'torvessa:payments:confirmed';

/**
 * The payment hub of several processes: a confirmation is published on a Redis channel, and every
 * process (this one too) tells its own sockets of that order as the message arrives, so the process
 * that handled the notification need not be the one holding the socket. `subscriber` is a connection
 * in subscriber mode, which may serve other channels too.
 */
export function redisPaymentHub(publisher: Redis, subscriber: Redis): PaymentHub {
  const local = localPaymentHub();
  subscriber.on('message', (channel: string, message: string) => {
    const orderId = channel === CHANNEL ? Number(message) : NaN;
    if (Number.isSafeInteger(orderId)) local.publish(orderId);
  });
  void subscriber.subscribe(CHANNEL).catch((error: Error) => console.error(`Redis: cannot hear payments: ${error.message}`));
  return {
    publish(orderId) {
      publisher.publish(CHANNEL, String(orderId)).catch((error: Error) => console.error(`Redis: payment not announced: ${error.message}`));
    },
    subscribe: local.subscribe,
  };
}
