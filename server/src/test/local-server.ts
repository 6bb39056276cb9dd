import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface LocalRequest {
  method: string;
  /** Path with its query string. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface LocalAnswer {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

/** A certificate chain (PEM, the server's own first) and its key, for a server on TLS. */
export interface TlsIdentity {
  cert: string;
  key: string;
}

/** How a fake listens: plain HTTP unless given a TLS identity. */
export interface ListenOptions {
  tls?: TlsIdentity;
}

export interface LocalServer {
  /** http://127.0.0.1:<port>, or https:// on TLS */
  url: string;
  close(): Promise<void>;
}

/** An HTTP server on loopback for one test, on a port of the system's choosing; on TLS with `tls`. */
export async function startLocalServer(
  handle: (request: LocalRequest) => LocalAnswer | Promise<LocalAnswer>,
  tls?: TlsIdentity,
): Promise<LocalServer> {
  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const incoming = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      void Promise.resolve(handle(incoming)).then(
        (answer) => response.writeHead(answer.status, answer.headers).end(answer.body),
        (error: unknown) => response.writeHead(500).end(String(error)),
      );
    });
  };
  const server = tls ? createTlsServer(tls, listener) : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    // A fake that holds a request unanswered (a provider that times out) must not hold its close too.
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
