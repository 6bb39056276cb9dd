import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, HTTP_TIMEOUT_MS, httpRequest, useHttpKind } from './http';

/** A fetch that answers only when aborted, as a service that never replies. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  useHttpKind(fetchHttp);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('http', () => {
  it('gives up after 60 s and reports no answer', async () => {
    vi.stubGlobal('fetch', hangingFetch());
    let answer: unknown = 'pending';
    void httpRequest({ url: 'https://svc.example/r1/getBanner', method: 'GET', headers: {} }).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it.each([
    ['GET', 'https://svc.example/r1/x?limit=2&name=%E6%9D%AD', undefined],
    ['POST', 'https://svc.example/r1/x', '{"limit":2,"name":"杭","none":null}'],
  ] as const)('sends %s fields as the query or the JSON body', async (method, url, body) => {
    const fetchMock = vi.fn(async () => new Response('{"code":0,"data":null}'));
    vi.stubGlobal('fetch', fetchMock);
    const answer = await httpRequest({ url: 'https://svc.example/r1/x', method, headers: {}, data: { limit: 2, name: '杭', none: null } });
    expect(fetchMock).toHaveBeenCalledWith(url, expect.objectContaining({ method, body }));
    expect(answer).toEqual({ status: 200, body: { code: 0, data: null } });
  });

  it('reports a body that is not JSON as no body, and a network failure as no answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 502 })),
    );
    expect(await httpRequest({ url: 'https://svc.example/r1/x', method: 'GET', headers: {} })).toEqual({ status: 502, body: undefined });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await httpRequest({ url: 'https://svc.example/r1/x', method: 'GET', headers: {} })).toBeNull();
  });
});
