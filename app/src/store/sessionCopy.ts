/**
 * The session store's copy in the tab's session storage (which the browser keeps across a reload
 * and drops with the tab): a reload reopens the screens of the stack with what was handed to them.
 * Each key is one entry, written as it changes; what cannot be read back is left at its initial value.
 */
import type { StoreKey, StoreState } from './index';

const PREFIX = 'store:';

/** Keys that describe this run only, not what a screen was handed. */
const RUN_ONLY: ReadonlySet<StoreKey> = new Set<StoreKey>([
  // The payment socket's state: no socket outlives a reload.
  'webSocketState',
  // Set by this start's session check, which a reload makes again.
  'anewLocationShow',
]);

/** The copy's values, for the keys of `initial`; one that fails to parse stays out. */
export function readSessionCopy(storage: Storage, initial: StoreState): Partial<StoreState> {
  const kept: Partial<Record<StoreKey, unknown>> = {};
  for (const key of Object.keys(initial) as StoreKey[]) {
    const text = RUN_ONLY.has(key) ? null : storage.getItem(PREFIX + key);
    if (text === null) continue;
    try {
      kept[key] = JSON.parse(text);
    } catch {
      // Not written by this code: the key starts at its initial value.
    }
  }
  return kept as Partial<StoreState>;
}

export function writeSessionCopy(storage: Storage, key: StoreKey, value: unknown): void {
  if (RUN_ONLY.has(key)) return;
  try {
    storage.setItem(PREFIX + key, JSON.stringify(value));
  } catch {
    // Storage full or refused (a private window): a reload then starts the screens afresh.
  }
}

/** The tab's session storage; none where the browser refuses it (storage turned off). */
export function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}
