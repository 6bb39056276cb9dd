/*
 * Checks the fetch-based HTTP kind through `httpRequest`, with `fetch` stubbed and the clock
 * faked. Whatever happens, the promise resolves: to a status and body when the service answered,
 * or to a `noAnswer` reason when it did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, httpRequest, useHttpKind } from './http';

const TIMEOUT_MS = 10_000;

/** A fetch that answers only when aborted, as a service that never replies. */
function hangingFetch() {
  // Nothing but the abort signal settles this promise, so a request that never aborted would stay
  // pending for good.
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The kind is module state, so it is set again before each case.
  useHttpKind(fetchHttp);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('http', () => {
  it('gives up after the time-out it is given and reports it', async () => {
    vi.stubGlobal('fetch', hangingFetch());
    let answer: unknown = 'pending';
    // Not awaited, because the request can only end once the clock is moved below.
    void httpRequest({ url: 'https://svc.example/r1/getBanner', method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS }).then(
      (a) => (answer = a),
    );
    // At 9,999 ms the request must still be pending; one more millisecond reaches the limit of
    // 10,000.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ noAnswer: 'timeout' });
  });

  // A null field is dropped from the query but stays as null in the JSON body. The name is
  // percent-encoded as UTF-8 in the query only.
  it.each([
    ['GET', 'https://svc.example/r1/x?limit=2&name=%E6%9D%AD', undefined],
    ['POST', 'https://svc.example/r1/x', '{"limit":2,"name":"杭","none":null}'],
  ] as const)('sends %s fields as the query or the JSON body', async (method, url, body) => {
    const fetchMock = vi.fn(async () => new Response('{"code":0,"data":null}'));
    vi.stubGlobal('fetch', fetchMock);
    const answer = await httpRequest({
      url: 'https://svc.example/r1/x',
      method,
      headers: {},
      data: { limit: 2, name: '杭', none: null },
      timeoutMs: TIMEOUT_MS,
    });
    expect(fetchMock).toHaveBeenCalledWith(url, expect.objectContaining({ method, body }));
    expect(answer).toEqual({ status: 200, body: { code: 0, data: null } });
  });

  it('reports a body that is not JSON as no body, and a failed fetch at once as the network', async () => {
    const request = { url: 'https://svc.example/r1/x', method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS } as const;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 502 })),
    );
    // An HTML error page is still an answer: its status is kept and only the body is given up.
    expect(await httpRequest(request)).toEqual({ status: 502, body: undefined });
    // A refused connection, no network, an aborted request: the fetch fails with a TypeError.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await httpRequest(request)).toEqual({ noAnswer: 'network' });
    // No timer may be left over, so the time-out has to be cleared after an answer and after a
    // failure alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});
