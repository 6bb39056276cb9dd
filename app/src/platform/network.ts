import { getCurrentScope, onScopeDispose } from 'vue';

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
