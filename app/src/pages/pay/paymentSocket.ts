/**
 * The payment socket: at most one at a time, and one message handler, which the payment screen
 * installs anew at every show. Both outlive the screen; the store's `webSocketState` says whether one
 * is open.
 */
import type { SignaturePair } from '@torvessa/contract/signature';
import { config } from '@/config';
import { connectSocket, type SocketTask } from '@/platform/socket';

const SOCKET_PATH = '/r1/webSocket';

/**
 * Production (the base URL names the production domain, in any letter case): wss on the production
 * host. Otherwise ws on the development socket host and port (each, when empty, the base URL's own).
 */
export function paymentSocketBase(baseUrl: string): string {
  const domain = config.serviceDomain.toLowerCase();
  if (domain && baseUrl.toLowerCase().includes(domain)) {
    return `wss://${new URL(config.serviceHost || baseUrl).host}${SOCKET_PATH}`;
  }
  const base = new URL(baseUrl);
  const host = config.devSocketHost || base.hostname;
  const port = config.devSocketPort || base.port;
  return `ws://${host}${port ? `:${port}` : ''}${SOCKET_PATH}`;
}

let socket: SocketTask | null = null;
let handler: (() => void) | null = null;

/** Replaces the handler: one message leads to one navigation, however often the screen showed. */
export function installPaymentMessageHandler(next: () => void): void {
  handler = next;
}

/** Opens the socket of one order; the content of a message is not read, its arrival is the news. */
export function openPaymentSocket(url: string, pair: SignaturePair): void {
  const opened = connectSocket({ url, headers: { timestamp: String(pair.timestamp), ciphertext: String(pair.ciphertext) } });
  socket = opened;
  // A socket replaced meanwhile may still deliver; only the open one speaks for the payment.
  opened.onMessage(() => {
    if (opened === socket) handler?.();
  });
}

export function closePaymentSocket(): void {
  socket?.close();
  socket = null;
}
