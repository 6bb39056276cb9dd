import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import { expireDueOrders } from '../domain/order-expiry';

/** Expires due orders every `intervalMs`; reads check for themselves too, so a late sweep loses nothing. */
export function startExpirySweeper(db: Db, now: () => Date, intervalMs: number, log: FastifyBaseLogger): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireDueOrders(db, now())
      .then((expired) => expired > 0 && log.info({ expired }, 'expired unpaid orders'))
      .catch((error: unknown) => log.error({ err: error }, 'expiring unpaid orders failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
