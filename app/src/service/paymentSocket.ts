/**
 * The payment socket: at most one at a time, and one message handler, which the payment screen
 * installs anew at every show. The shell owns it for the life of the app (`providePaymentSocket`),
 * so both outlive the screen; the store's `webSocketState` says whether a socket is open.
 */
import { inject, onScopeDispose, provide, type InjectionKey } from 'vue';
import type { Id } from '@torvessa/contract/records';
import type { SignaturePair } from '@torvessa/contract/signature';
import { config } from '@/config';
import { connectSocket, type SocketOptions, type SocketTask } from '@/platform/socket';
import { getStorage } from '@/platform/storage';
import { store as appStore, type Store } from '@/store';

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

export interface PaymentSocketOptions {
  /** The store whose `webSocketState` follows the socket. */
  store?: Store;
  connect?: (options: SocketOptions) => SocketTask;
  /** The signature pair the socket opens with; none opens no socket. */
  readPair?: () => Promise<SignaturePair | undefined>;
}

export function createPaymentSocket({
  store = appStore,
  connect = connectSocket,
  readPair = () => getStorage('encrypt_key'),
}: PaymentSocketOptions = {}) {
  let socket: SocketTask | null = null;
  let handler: (() => void) | null = null;
  /** A newer attempt wins over one still reading the signature pair. */
  let attempts = 0;

  /** Closes the open socket, if any; the flag goes to 0 through its action. */
  function close(): void {
    socket?.close();
    socket = null;
    if (store.state.webSocketState === 1) store.dispatch('webSocket', 0);
  }

  /** Opens the socket of one order, after closing the one an earlier attempt opened. */
  async function open(baseUrl: string, orderId: Id): Promise<void> {
    const url = `${paymentSocketBase(baseUrl)}/${orderId}`;
    const attempt = ++attempts;
    close();
    const pair = await readPair();
    if (!pair || attempt !== attempts) return;
    const opened = connect({ url, headers: { timestamp: String(pair.timestamp), ciphertext: String(pair.ciphertext) } });
    socket = opened;
    store.dispatch('webSocket', 1);
    // Its content is not read: the arrival is the news. A socket replaced meanwhile is not heard.
    opened.onMessage(() => {
      if (opened !== socket) return;
      try {
        handler?.();
      } finally {
        close();
      }
    });
  }

  return {
    /** Replaces the message handler: one message leads to one handler's work, however often a screen showed. */
    listen(next: () => void): void {
      handler = next;
    },
    open,
    close,
  };
}

export type PaymentSocket = ReturnType<typeof createPaymentSocket>;

const paymentSocketKey: InjectionKey<PaymentSocket> = Symbol('paymentSocket');

/** The shell's one payment socket, for every screen below it; it closes when the shell goes. */
export function providePaymentSocket(options?: PaymentSocketOptions): PaymentSocket {
  const paymentSocket = createPaymentSocket(options);
  provide(paymentSocketKey, paymentSocket);
  onScopeDispose(paymentSocket.close);
  return paymentSocket;
}

export function usePaymentSocket(): PaymentSocket {
  const paymentSocket = inject(paymentSocketKey, null);
  if (!paymentSocket) throw new Error('usePaymentSocket: no payment socket is provided above this screen (providePaymentSocket)');
  return paymentSocket;
}
