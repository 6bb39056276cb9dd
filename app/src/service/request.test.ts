import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, HTTP_TIMEOUT_MS, useHttpKind, type HttpAnswer, type HttpRequest } from '@/platform/http';
import { useStorageBackend } from '@/platform/storage';
import { SESSION_FAILED_TEXT, serviceRequest } from './request';

const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({ navigateTo }));

const PAIR = { timestamp: '1700000000002', ciphertext: 'c2lnbmVk' };

let sent: HttpRequest[];
let answer: HttpAnswer | null;

function useStored(values: Record<string, unknown>): void {
  const texts = new Map(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
  useStorageBackend({
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  });
}

/** Sends one call and waits until the transport has been asked and its answer handled. */
async function call(license = 'token-1', fields: Record<string, unknown> = { page: 1 }) {
  const callback = vi.fn();
  serviceRequest(callback, { license, url: 'https://svc.example/r1/getBanner', method: 'GET' }, fields);
  await vi.waitFor(() => expect(sent.length).toBe(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return callback;
}

beforeEach(() => {
  sent = [];
  answer = { status: 200, body: { code: 0, data: [] } };
  navigateTo.mockClear();
  useStored({ encrypt_key: PAIR });
  useHttpKind({
    request: async (request) => {
      sent.push(request);
      return answer;
    },
  });
});

describe('serviceRequest', () => {
  it('sends the pair, the JSON type and the token, with the fields unchanged', async () => {
    await call('token-1', { page: 2, size: 10 });
    expect(sent[0]).toEqual({
      url: 'https://svc.example/r1/getBanner',
      method: 'GET',
      headers: { 'Content-Type': 'application/json', timestamp: PAIR.timestamp, ciphertext: PAIR.ciphertext, license: 'token-1' },
      data: { page: 2, size: 10 },
    });
  });

  it('leaves the license header out before login', async () => {
    await call('');
    expect(sent[0].headers).not.toHaveProperty('license');
  });

  it.each([
    ['success delivers the whole record', { code: 0, data: { id: 7 } }, { code: 0, data: { id: 7 } }],
    ['a refusal delivers 1', { code: 1, data: null }, 1],
    ['a limit delivers 2', { code: 2 }, 2],
    ['a bad signature delivers 4', { code: 4 }, 4],
    ['too many requests delivers 5', { code: 5 }, 5],
    ['an unknown code delivers no value', { code: 9 }, undefined],
    ['a record without code delivers no value', { data: 1 }, undefined],
    ['an array delivers no value', [{ code: 0 }], undefined],
    ['a bare number delivers no value', 0, undefined],
    ['a body that is not JSON delivers no value', undefined, undefined],
  ])('%s', async (_case, body, delivered) => {
    answer = { status: 200, body };
    const callback = await call();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(delivered);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('ignores the HTTP status', async () => {
    answer = { status: 500, body: { code: 0, data: 'ok' } };
    expect(await call()).toHaveBeenCalledWith({ code: 0, data: 'ok' });
  });

  it('brings up the login screen before handing over the session text', async () => {
    answer = { status: 200, body: { code: 3 } };
    const order: string[] = [];
    navigateTo.mockImplementation(() => order.push('navigate'));
    const callback = vi.fn(() => order.push('callback'));
    serviceRequest(callback, { license: 'old', url: 'https://svc.example/r1/getBanner', method: 'GET' });
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(SESSION_FAILED_TEXT));
    expect(navigateTo).toHaveBeenCalledWith('pages/login/login');
    expect(order).toEqual(['navigate', 'callback']);
  });

  it('sends nothing without a stored pair', async () => {
    useStored({});
    const callback = vi.fn();
    serviceRequest(callback, { license: '', url: 'https://svc.example/r1/getBanner', method: 'GET' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('never calls back when no answer arrives', async () => {
    answer = null;
    const callback = await call();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('serviceRequest over the web transport', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('calls no callback of a call whose answer timed out', async () => {
    vi.useFakeTimers();
    useHttpKind(fetchHttp);
    // A service that never replies: the fetch settles only when it is aborted.
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', hanging);
    const callback = vi.fn();
    serviceRequest(callback, { license: 't', url: 'https://svc.example/r1/getBanner', method: 'GET' });
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS + 1000);
    expect(hanging).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
  });
});
