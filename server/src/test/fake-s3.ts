/*
 * Keeps uploaded bytes in a map keyed by decoded path, and serves PUT, DELETE and reads from it
 * over plain HTTP. The handler works on the object the test holds, so a test can switch `failing`,
 * or add and inspect objects, between requests.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeS3 {
  url: string;
  /** The objects by path (`/bucket/key`). */
  objects: Map<string, Buffer>;
  /** Every request's method, path and Authorization header. */
  requests: { method: string; path: string; authorization: string }[];
  /** While true, every request fails with 503, as a store that is down for now. */
  failing: boolean;
  close(): Promise<void>;
}

const errorXml = (code: string) => `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`;

/** An S3-compatible store on loopback, path style, that keeps objects in memory. */
export async function startFakeS3(): Promise<FakeS3> {
  const objects = new Map<string, Buffer>();
  const fake: FakeS3 = {
    url: '',
    objects,
    requests: [],
    failing: false,
    // Resolves even when the server was already closed, because the callback's error is ignored.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The query is cut off before decoding, so an escaped question mark stays in the key:
      // `/b/a%3Fx?y=1` gives `/b/a?x`.
      const path = decodeURIComponent((request.url ?? '').split('?')[0]);
      // Recorded before the `failing` check, so refused attempts can be counted too.
      fake.requests.push({ method: request.method ?? '', path, authorization: String(request.headers.authorization ?? '') });
      if (fake.failing) return response.writeHead(503, { 'content-type': 'application/xml' }).end(errorXml('SlowDown'));
      if (request.method === 'PUT') {
        objects.set(path, Buffer.concat(chunks));
        return response.writeHead(200, { etag: '"fake"' }).end();
      }
      if (request.method === 'DELETE') {
        // Deleting an absent path also answers 204.
        objects.delete(path);
        return response.writeHead(204).end();
      }
      const object = objects.get(path);
      if (!object) return response.writeHead(404, { 'content-type': 'application/xml' }).end(errorXml('NoSuchKey'));
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(object.length) }).end(object);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `url`
  // is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
