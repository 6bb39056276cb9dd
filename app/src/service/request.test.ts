/*
 * Runs `serviceRequest` against a fake storage backend and a fake transport, and checks both the
 * request that goes out and the outcome the callback receives. `sent` collects the requests and
 * `answer` is what the transport returns; both are reset before each test, so a test sets `answer`
 * or other stored values first and sends afterwards. The last group puts `fetchHttp` over a
 * stubbed `fetch` in place of the fake transport and moves a fake clock, so the time-out itself is
 * exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, useHttpKind, type HttpAnswer, type HttpRequest, type NoAnswer } from '@/platform/http';
import { useStorageBackend } from '@/platform/storage';
import { serviceRequest } from './request';
import { TIMEOUT_MS } from './timeouts';

/**
 * `vi.mock` is hoisted above the imports, so its factory can run before an ordinary constant here
 * has a value; `vi.hoisted` creates the mock early enough.
 */
const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({ navigateTo }));

const PAIR = { timestamp: '1700000000002', ciphertext: 'c2lnbmVk' };

let sent: HttpRequest[];
let answer: HttpAnswer | NoAnswer;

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
  // `sent` is emptied only in `beforeEach`, so a second `call` within one test would find the
  // length already 1 and not wait for its own request.
  await vi.waitFor(() => expect(sent.length).toBe(1));
  // The request is recorded before its answer is mapped. One timer turn lets the pending promise
  // steps reach the callback, so call counts taken afterwards are final.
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
      timeoutMs: TIMEOUT_MS.ordinary,
    });
  });

  it('leaves the license header out before login', async () => {
    await call('');
    expect(sent[0].headers).not.toHaveProperty('license');
  });

  it.each([
    ['success delivers the whole record', { code: 0, data: { id: 7 } }, { code: 0, data: { id: 7 } }],
    ['a refusal delivers its code', { code: 1, data: null }, { failed: 'refused', code: 1 }],
    [
      'a refusal with a reason delivers both',
      { code: 1, data: null, reason: 'cancel-too-late' },
      { failed: 'refused', code: 1, reason: 'cancel-too-late' },
    ],
    ['a reason the app does not know is left out', { code: 1, data: null, reason: 'newer-rule' }, { failed: 'refused', code: 1 }],
    ['a limit delivers its code', { code: 2 }, { failed: 'refused', code: 2 }],
    ['a bad signature delivers its code', { code: 4 }, { failed: 'refused', code: 4 }],
    ['too many requests delivers its code', { code: 5 }, { failed: 'refused', code: 5 }],
    ['an unknown code is a fault', { code: 9 }, { failed: 'fault' }],
    ['a record without code is a fault', { data: 1 }, { failed: 'fault' }],
    ['an array is a fault', [{ code: 0 }], { failed: 'fault' }],
    ['a bare number is a fault', 0, { failed: 'fault' }],
    ['a body that is not JSON is a fault', undefined, { failed: 'fault' }],
  ])('%s', async (_case, body, delivered) => {
    answer = { status: 200, body };
    const callback = await call();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(delivered);
    // Only code 3 opens the login screen, and no row here uses it.
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // The outcome is read from the body alone: status 500 with code 0 is still a success.
  it('ignores the HTTP status', async () => {
    answer = { status: 500, body: { code: 0, data: 'ok' } };
    expect(await call()).toHaveBeenCalledWith({ code: 0, data: 'ok' });
  });

  it('brings up the login screen before handing over the refused session', async () => {
    answer = { status: 200, body: { code: 3 } };
    const order: string[] = [];
    navigateTo.mockImplementation(() => order.push('navigate'));
    const callback = vi.fn(() => order.push('callback'));
    serviceRequest(callback, { license: 'old', url: 'https://svc.example/r1/getBanner', method: 'GET' });
    // The callback is the last step, so once it has been called the navigation, if there was one,
    // is already in `order`.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ failed: 'session' }));
    expect(navigateTo).toHaveBeenCalledWith('pages/login/login');
    expect(order).toEqual(['navigate', 'callback']);
  });

  it('sends nothing without a stored pair, and says so', async () => {
    useStored({});
    const callback = vi.fn();
    serviceRequest(callback, { license: '', url: 'https://svc.example/r1/getBanner', method: 'GET' });
    // `call` can't be used here: it waits for a request, and without a pair `askService` returns
    // before it asks the transport.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ failed: 'fault' }));
    expect(sent).toEqual([]);
  });

  it.each(['network', 'timeout'] as const)('hands over a %s failure when no answer arrives', async (why) => {
    answer = { noAnswer: why };
    const callback = await call();
    expect(callback).toHaveBeenCalledExactlyOnceWith({ failed: why });
  });

  it('waits as long as the description says', async () => {
    serviceRequest(vi.fn(), { license: '', url: 'https://svc.example/r1/order/pay', method: 'POST', timeoutMs: TIMEOUT_MS.moving });
    await vi.waitFor(() => expect(sent[0]?.timeoutMs).toBe(TIMEOUT_MS.moving));
  });
});

describe('serviceRequest over the web transport', () => {
  // The fake clock and the stubbed `fetch` are global and would leak into later tests. The
  // transport needs no undoing, since the outer `beforeEach` installs the fake one again.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reports a call whose answer did not come within the time-out, once', async () => {
    vi.useFakeTimers();
    useHttpKind(fetchHttp);
    // A service that never replies: the fetch settles only when it is aborted.
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects on abort as a real `fetch` does; without this the promise would stay pending
          // after the time-out.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', hanging);
    const callback = vi.fn();
    serviceRequest(callback, { license: 't', url: 'https://svc.example/r1/getBanner', method: 'GET' });
    // With the ordinary 10,000 ms, this stops at 9,999 and nothing may be reported; the next
    // millisecond reaches the limit. The async variant also lets promise steps run between timers.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS.ordinary - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hanging).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledExactlyOnceWith({ failed: 'timeout' });
  });
});
