/*
 * Drives connectSocket through its web implementation with a fake WebSocket and fake timers, so no
 * network and no real waiting is involved. Each test connects, takes the newest fake from
 * `FakeWebSocket.last` and, where it needs events, fires them by hand. The globals are replaced
 * before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSocket, SOCKET_OPEN_TIMEOUT_MS } from './socket';

/** Stands in for the browser's WebSocket: records the address and what was sent, lets a test fire events. */
class FakeWebSocket extends EventTarget {
  /**
   * Once the global is stubbed, this is the `WebSocket.OPEN` that send compares readyState with.
   */
  static readonly OPEN = 1;
  static last: FakeWebSocket;
  readyState = 0;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeWebSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  open(): void {
    // The state changes before the event goes out, so a listener that sends at once already passes
    // the open check.
    this.readyState = FakeWebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  message(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const headers = { timestamp: '1767225600000', ciphertext: 'a+b/c==' };

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeWebSocket);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('connectSocket on the web', () => {
  // The first address has no query, so the pairs start with `?`; the second already has `x=1`, so
  // they follow `&`. In the ciphertext `+`, `/` and `=` become %2B, %2F and %3D.
  it.each([
    ['ws://localhost:9999/r1/webSocket/42', 'ws://localhost:9999/r1/webSocket/42?timestamp=1767225600000&ciphertext=a%2Bb%2Fc%3D%3D'],
    ['wss://host/r1/webSocket/42?x=1', 'wss://host/r1/webSocket/42?x=1&timestamp=1767225600000&ciphertext=a%2Bb%2Fc%3D%3D'],
  ])('carries the headers as query parameters: %s', (url, opened) => {
    connectSocket({ url, headers });
    expect(FakeWebSocket.last.url).toBe(opened);
  });

  it('hands over opening, messages as text and closing', () => {
    const task = connectSocket({ url: 'ws://host/s', headers });
    const seen: string[] = [];
    task.onOpen(() => seen.push('open'));
    task.onMessage((data) => seen.push(`message ${data}`));
    task.onClose(({ code }) => seen.push(`close ${code}`));
    FakeWebSocket.last.open();
    task.send('ping');
    FakeWebSocket.last.message('{"orderId":42}');
    // A plain event given `code` and `reason` is enough, as the close handler reads nothing else
    // from it.
    FakeWebSocket.last.dispatchEvent(Object.assign(new Event('close'), { code: 1000, reason: '' }));
    expect(seen).toEqual(['open', 'message {"orderId":42}', 'close 1000']);
    expect(FakeWebSocket.last.sent).toEqual(['ping']);
  });

  it('sends nothing before the socket is open', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    connectSocket({ url: 'ws://host/s', headers }).send('early');
    expect(FakeWebSocket.last.sent).toEqual([]);
    warn.mockRestore();
  });

  it('gives up with an error when the socket has not opened after 60 s', () => {
    const task = connectSocket({ url: 'ws://host/s', headers });
    const errors = vi.fn();
    task.onError(errors);
    // At 59,999 ms nothing may be reported; the one millisecond that follows reaches the limit of
    // 60,000.
    vi.advanceTimersByTime(SOCKET_OPEN_TIMEOUT_MS - 1);
    expect(errors).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(errors).toHaveBeenCalledOnce();
    expect(FakeWebSocket.last.closed).toBe(true);
  });

  it('keeps an open socket past 60 s', () => {
    const task = connectSocket({ url: 'ws://host/s', headers });
    const errors = vi.fn();
    task.onError(errors);
    FakeWebSocket.last.open();
    // Opening cleared the timer, so even 120,000 ms bring no error.
    vi.advanceTimersByTime(SOCKET_OPEN_TIMEOUT_MS * 2);
    expect(errors).not.toHaveBeenCalled();
    expect(FakeWebSocket.last.closed).toBe(false);
  });
});
