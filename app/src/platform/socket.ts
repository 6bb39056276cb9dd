/**
 * Opens a text socket through a replaceable implementation, which is the browser's WebSocket until
 * another is registered. connectSocket hands its options to the current implementation and returns
 * the task it gives back; listeners added to that task are called in the order they were added. On
 * the web, a timer started with the connection reports an error and closes the socket if it has
 * not opened within the limit.
 */
export interface SocketOptions {
  url: string;
  /** Headers of the opening request; the web carries them as query parameters of the same names. */
  headers: Record<string, string>;
}

export interface SocketClose {
  code: number;
  reason: string;
}

export interface SocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (data: string) => void): void;
  onClose(fn: (close: SocketClose) => void): void;
  onError(fn: () => void): void;
  send(text: string): void;
  close(): void;
}

export interface SocketKind {
  connect(options: SocketOptions): SocketTask;
}

export const SOCKET_OPEN_TIMEOUT_MS = 60_000;

function withHeaders(url: string, headers: Record<string, string>): string {
  const entries = Object.entries(headers);
  // Returning early keeps a bare `?` or `&` off the address.
  if (entries.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + new URLSearchParams(entries).toString();
}

/** Browsers cannot set headers on a WebSocket, so they travel in the address. */
export const webSocketKind: SocketKind = {
  connect({ url, headers }) {
    const socket = new WebSocket(withHeaders(url, headers));
    // Events cannot fire before connect has returned, so listeners added right after it miss
    // nothing. Those added later get no replay of earlier events.
    const listeners = {
      open: [] as Array<() => void>,
      message: [] as Array<(data: string) => void>,
      close: [] as Array<(close: SocketClose) => void>,
      error: [] as Array<() => void>,
    };
    const openTimer = setTimeout(() => {
      listeners.error.forEach((fn) => fn());
      socket.close();
    }, SOCKET_OPEN_TIMEOUT_MS);

    socket.addEventListener('open', () => {
      clearTimeout(openTimer);
      listeners.open.forEach((fn) => fn());
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      const data = typeof event.data === 'string' ? event.data : String(event.data);
      listeners.message.forEach((fn) => fn(data));
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      // A connection that fails before opening also ends in a close event; with the timer left
      // running, the timeout would be reported on top of it.
      clearTimeout(openTimer);
      listeners.close.forEach((fn) => fn({ code: event.code, reason: event.reason }));
    });
    socket.addEventListener('error', () => listeners.error.forEach((fn) => fn()));

    return {
      onOpen: (fn) => listeners.open.push(fn),
      onMessage: (fn) => listeners.message.push(fn),
      onClose: (fn) => listeners.close.push(fn),
      onError: (fn) => listeners.error.push(fn),
      send(text) {
        // The browser's own send throws while the socket is still connecting. Here the message is
        // dropped with a warning, not queued, so callers that need it delivered must wait for
        // onOpen.
        if (socket.readyState !== WebSocket.OPEN) {
          console.warn('socket: not open; message not sent');
          return;
        }
        socket.send(text);
      },
      close() {
        // A caller may close before the socket has opened, and must not get a timeout error for it
        // later.
        clearTimeout(openTimer);
        socket.close();
      },
    };
  },
};

let kind: SocketKind = webSocketKind;

/** Replaces the implementation (native builds with real headers, tests). */
export function useSocketKind(next: SocketKind): void {
  // Tasks already handed out keep their own socket; only later connections use the new
  // implementation.
  kind = next;
}

export function connectSocket(options: SocketOptions): SocketTask {
  return kind.connect(options);
}
