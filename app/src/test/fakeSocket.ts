/*
 * Swaps the socket kind for one whose connections are plain records that a test drives by hand:
 * `connect` stores a record, and its `message` runs the `onMessage` listeners synchronously, in
 * the order they were added.
 */
import { useSocketKind, type SocketOptions } from '@/platform/socket';

export interface FakeSocket extends SocketOptions {
  closed: boolean;
  /** Delivers a message from the service. */
  message(data?: string): void;
}

/** Replaces the socket kind with a recorder of every socket opened, in order. */
export function installFakeSocket(): { sockets: FakeSocket[]; open(): FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  useSocketKind({
    connect(options) {
      const listeners: Array<(data: string) => void> = [];
      const socket: FakeSocket = {
        ...options,
        closed: false,
        message: (data = '{}') => listeners.forEach((fn) => fn(data)),
      };
      sockets.push(socket);
      return {
        onOpen: () => undefined,
        onMessage: (fn) => listeners.push(fn),
        onClose: () => undefined,
        onError: () => undefined,
        send: () => undefined,
        close() {
          // Closing only sets the flag: no `onClose` handler runs, and `message` still reaches the
          // listeners.
          socket.closed = true;
        },
      };
    },
  });
  return { sockets, open: () => sockets.filter((socket) => !socket.closed) };
}
