/**
 * How long a call waits for its answer before the screen is told the network timed out. The service
 * answers an ordinary call from its own database in well under a second; a call that moves money or
 * places may wait on a payment or payout provider (up to 15 s on the service's side) before it
 * answers, and giving up before that would report as failed what may have happened. There are no
 * uploads.
 */
import type { EndpointPath } from '@torvessa/contract/endpoints';

export const TIMEOUT_MS = {
  /** Reads, and writes that move neither money nor places: a slow mobile network's round trips, with room. */
  ordinary: 10_000,
  /** Booking, paying, cancelling, buying a membership, withdrawing, asking for an invoice: the provider's wait, and the database's after it. */
  moving: 25_000,
} as const;

/** The calls that move money or places. */
const MOVING: ReadonlySet<EndpointPath> = new Set<EndpointPath>([
  '/order/init',
  '/order/pay',
  '/order/cancel',
  '/orderChildren/cancel',
  '/vip/createOrder',
  '/cashBack',
  '/closeAccount',
  // Asks the invoice provider before it answers.
  '/invoice/apply',
]);

export function timeoutOf(path: EndpointPath): number {
  return MOVING.has(path) ? TIMEOUT_MS.moving : TIMEOUT_MS.ordinary;
}
