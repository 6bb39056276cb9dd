/*
 * Sends requests to a test service and reads back the JSON lines it logged, to pin down which
 * requests earn a line and which lines share a request id. The first suite samples one request in
 * three; the second puts the sample out of reach and delays statements, so a completed line there
 * comes from slowness. Tests in a suite share one service and its growing log, so they measure
 * from a count or position noted beforehand. The test that destroys the database has to stay last.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { SLOW_MS } from './access-log';

interface LogEntry {
  msg: string;
  reqId?: string;
  req?: { method: string; path: string };
  res?: { statusCode: number };
  responseTime?: number;
  reason?: string;
}

const entries = (service: TestService): LogEntry[] => service.logs.map((line) => JSON.parse(line));
const completed = (service: TestService) => entries(service).filter((entry) => entry.msg === 'request completed');

/** The request lines written since `from`, grouped by the request they belong to. */
function linesSince(service: TestService, from: number): LogEntry[][] {
  const byRequest = new Map<string, LogEntry[]>();
  for (const entry of entries(service).slice(from)) {
    // Lines without a request id, such as the one saying where the server listens, are dropped. A
    // Map keeps insertion order, so groups follow each request's first line.
    if (entry.reqId !== undefined) byRequest.set(entry.reqId, [...(byRequest.get(entry.reqId) ?? []), entry]);
  }
  return [...byRequest.values()];
}

describe('the access log', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ env: { ACCESS_LOG_SAMPLE: '3' } });
  });
  afterAll(() => service.close());

  it('should log one answered request in the sample, and every failed one, with its path and status', async () => {
    const before = completed(service).length;
    for (let request = 0; request < 6; request++) await service.app.inject({ method: 'GET', url: '/healthz' });
    // With a sample of 3 the counter runs 1, 2, 0 and a line is due at 0, so six requests in a row
    // yield two, wherever the counter stood before.
    expect(completed(service).length - before).toBe(2);
    await service.app.inject({ method: 'GET', url: '/media/none.svg?license=secret' });
    // The logged path must come without the query and its `license` value. The 404 earns the line
    // on a sampled turn or not.
    expect(completed(service).at(-1)).toMatchObject({ req: { method: 'GET', path: '/media/none.svg' }, res: { statusCode: 404 } });
  });

  // Each request's lines, in order, all carrying the same request id.
  it.each([
    { name: 'a missing file', url: '/media/none.svg', lines: [{ msg: 'request completed', res: { statusCode: 404 } }] },
    { name: 'an unknown route', url: '/r2/nothing', lines: [{ msg: 'request completed', res: { statusCode: 404 } }] },
    // Refused before routing: no hook runs, the fault's own line is the only one.
    { name: 'a malformed address', url: '/media/%E0%A4%A', lines: [{ msg: 'bad input', reason: 'FST_ERR_BAD_URL' }] },
    { name: 'an unsigned call', url: '/r1/verifyLicense?license=x', lines: [{ msg: 'refused', reason: 'missing or wrong signature' }] },
  ])('should keep the lines of $name under one request id', async ({ url, lines }) => {
    // Up to the sampled turn, so that the request is not sampled: only the lines it earns itself are written.
    for (let counted = completed(service).length; completed(service).length === counted;) {
      // A new completed line means the counter is back at 0, so the next request takes it to 1 and
      // is not sampled.
      await service.app.inject({ method: 'GET', url: '/healthz' });
    }
    const from = service.logs.length;
    await service.app.inject({ method: 'GET', url });
    const [written, ...others] = linesSince(service, from);
    expect(others).toEqual([]);
    // `toMatchObject` compares array lengths too, so an extra line fails the row. The unsigned
    // call is answered with HTTP 200, hence no 'request completed' line beside its refusal.
    expect(written).toMatchObject(lines);
  });
});

describe('the access log of slow and unfinished answers', () => {
  let service: TestService;
  beforeAll(async () => {
    // The few requests here never reach the millionth turn, and the delay equals the slow mark, so
    // one delayed statement makes an answer slow.
    service = await testService({ env: { ACCESS_LOG_SAMPLE: '1000000' }, statementDelayMs: SLOW_MS });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  const lookup = (license: string) => `/r1/verifyLicense?license=${license}`;

  it('should say where it listens', () => {
    const { port } = service.app.server.address() as AddressInfo;
    expect(entries(service).map((entry) => entry.msg)).toContain(`Server listening at http://127.0.0.1:${port}`);
  });

  it('should log an answer that took longer than the slow mark, though not in the sample', async () => {
    const from = service.logs.length;
    const answer = await service.app.inject({ method: 'GET', url: lookup('unknown'), headers: service.pair });
    expect(answer.json()).toMatchObject({ code: 3 });
    const [written] = linesSince(service, from);
    expect(written).toMatchObject([{ msg: 'refused' }, { msg: 'request completed', res: { statusCode: 200 } }]);
    expect(written[1].responseTime).toBeGreaterThanOrEqual(SLOW_MS);
  });

  it('should log a request whose caller left before the answer', async () => {
    const from = service.logs.length;
    const { port } = service.app.server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      const call = httpRequest({ port, host: '127.0.0.1', path: lookup('gone'), headers: service.pair });
      call.on('error', () => resolve());
      call.end();
      // 50 ms is far below the 1000 ms delay, so the caller leaves while the lookup is pending.
      // Destroying a request without a response raises its `error` event, which settles the
      // promise.
      setTimeout(() => call.destroy(), 50);
    });
    // The session lookup goes on; its refusal is written with the request's id when it ends.
    await expect
      .poll(() => linesSince(service, from).flat(), { timeout: 3 * SLOW_MS })
      .toContainEqual(expect.objectContaining({ msg: 'refused', reason: 'no live session', reqId: expect.stringMatching(/\S/) }));
  });

  it('should log a fault with the request id it happened in', async () => {
    await service.db.destroy();
    const from = service.logs.length;
    const answer = await service.app.inject({ method: 'GET', url: lookup('any'), headers: service.pair });
    expect(answer.json()).toMatchObject({ code: 1 });
    const [written, ...others] = linesSince(service, from);
    expect(others).toEqual([]);
    // The envelope answers the fault with HTTP 200, so the access log does not count it as failed
    // and adds no line of its own.
    expect(written).toMatchObject([{ msg: 'request failed' }]);
  });
});
