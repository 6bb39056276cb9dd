import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface NotificationRelay {
  /** What the service's processes take as the base of their notify URLs. */
  url: string;
  /** The process the next notifications go to, straight; until set, they are answered 503. */
  target: string | null;
  /** The paths of the notifications relayed, and where to. */
  relayed: { path: string; target: string }[];
  close(): Promise<void>;
}

/** Headers a proxy sets for its own hop; the others travel on as the gateway sent them. */
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

function forwardable(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).flatMap(([name, value]) => (HOP_HEADERS.has(name) || typeof value !== 'string' ? [] : [[name, value]])),
  );
}

/**
 * Where the sandbox posts its payment notifications: each is passed on, unchanged, to the process the
 * journey chose, and that process's answer goes back to the sandbox. It decides which process
 * handles a notification, which a load balancer would leave to chance.
 */
export async function startNotificationRelay(): Promise<NotificationRelay> {
  const relay: NotificationRelay = { url: '', target: null, relayed: [], close: async () => {} };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { target } = relay;
      if (!target) return void response.writeHead(503).end();
      const path = request.url ?? '/';
      relay.relayed.push({ path, target });
      fetch(`${target}${path}`, { method: request.method, headers: forwardable(request.headers), body: Buffer.concat(chunks) })
        .then(async (answer) => {
          const body = await answer.text();
          response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' }).end(body);
        })
        .catch(() => response.writeHead(502).end());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  relay.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  relay.close = () => new Promise((resolve) => server.close(() => resolve()));
  return relay;
}
