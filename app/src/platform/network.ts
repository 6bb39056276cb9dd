/**
 * Whether the phone can reach the network: as the browser (or the WebView) tells it, and as the
 * service worker saw its last request of this page go (app/sw/serviceWorker.ts): a start page that
 * came from the worker's kept copy is an offline start, though the browser may still say online.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

const browserOnline = (): boolean => globalThis.navigator?.onLine ?? true;

/** What the worker saw last: true until it says otherwise, and again when the browser is back online. */
const reached = ref(true);
const online = ref(browserOnline());

function follow(): void {
  online.value = browserOnline() && reached.value;
}

globalThis.addEventListener?.('online', () => {
  reached.value = true;
  follow();
});
globalThis.addEventListener?.('offline', follow);

const worker = globalThis.navigator?.serviceWorker;
worker?.addEventListener('message', (event: MessageEvent<{ networkReached?: unknown }>) => {
  if (typeof event.data?.networkReached !== 'boolean') return;
  reached.value = event.data.networkReached;
  follow();
});
// The worker's word on the start page may come before the page has loaded: let it in at once.
worker?.startMessages();

export function isOnline(): boolean {
  return online.value;
}

/** Follows `isOnline()`. */
export function useOnline(): Readonly<Ref<boolean>> {
  return readonly(online);
}

/** Whether the phone's network came back: a screen that failed to load tries again then. */
export interface NetworkKind {
  /** Calls `handler` each time the network comes back; the function returned stops it. */
  onOnline(handler: () => void): () => void;
}

export const webNetwork: NetworkKind = {
  onOnline(handler) {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};

let kind: NetworkKind = webNetwork;

/** Replaces the network kind (native builds, tests). */
export function useNetworkKind(next: NetworkKind): void {
  kind = next;
}

/** Calls `handler` each time the network comes back, for as long as the calling component lives. */
export function onOnline(handler: () => void): void {
  const stop = kind.onOnline(handler);
  if (getCurrentScope()) onScopeDispose(stop);
}
