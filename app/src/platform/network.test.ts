/*
 * Drives the module's online state through window events and service worker messages, and reads it
 * back with isOnline(). That state is module-level, so it carries over between tests unless reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline } from './network';

// The test browser has no service worker container: a stand-in the module finds as it loads.
const worker = vi.hoisted(() => {
  // The module calls startMessages() as it loads, which a bare EventTarget lacks.
  const container = Object.assign(new EventTarget(), { startMessages: () => undefined });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return container;
});

/** What the service worker posts to the page. */
function workerSays(networkReached: unknown): void {
  worker.dispatchEvent(new MessageEvent('message', { data: { networkReached } }));
}

afterEach(() => {
  // Restored before the event below, which makes the module read onLine again and clears a false
  // left by the worker.
  vi.restoreAllMocks();
  window.dispatchEvent(new Event('online'));
});

describe('whether the phone can reach the network', () => {
  it('follows the browser', () => {
    expect(isOnline()).toBe(true);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(isOnline()).toBe(false);
  });

  it("follows the service worker's last request, until the browser comes back online", () => {
    workerSays(false);
    expect(isOnline()).toBe(false);
    // A non-boolean is ignored, so the earlier false stands.
    workerSays('not a word of ours');
    expect(isOnline()).toBe(false);
    workerSays(true);
    expect(isOnline()).toBe(true);
    workerSays(false);
    window.dispatchEvent(new Event('online'));
    expect(isOnline()).toBe(true);
  });
});
