import type { SignaturePair } from '@torvessa/contract/signature';

/** The only values the app keeps across restarts. */
export interface StorageValues {
  environment_key: string;
  license_key: string;
  encrypt_key: SignaturePair;
  launchFlag: boolean;
  /** The privacy policy version agreed to at the first-launch popup; another version asks again. */
  policyVersion: string;
  /** "大字模式" chosen on this device. */
  largeText: boolean;
  /** The phone's notifications were refused when asked: they are not asked for again. */
  notificationsRefused: boolean;
  /** The ids of the reports the account's list held when last read, to tell a new one. */
  reportsSeen: number[];
}
export type StorageKey = keyof StorageValues;

/** Where values live: localStorage on the web, Capacitor Preferences in native builds. */
export interface StorageBackend {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
  /** Only the first-launch screen reads synchronously; a backend without it cannot answer then. */
  getItemSync?(key: string): string | null;
}

const webBackend: StorageBackend = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
  getItemSync: (key) => localStorage.getItem(key),
};

let backend: StorageBackend = webBackend;
// Every operation waits for the one asked before it, so answers come in the order asked.
let queue: Promise<unknown> = Promise.resolve();

/** Replaces the backend (native builds, tests). */
export function useStorageBackend(next: StorageBackend): void {
  backend = next;
  queue = Promise.resolve();
}

function enqueue<T>(operation: () => T | Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined); // a failed step must not stall the ones after it
  return result;
}

function decode<K extends StorageKey>(text: string | null): StorageValues[K] | undefined {
  if (text === null) return undefined;
  return JSON.parse(text) as StorageValues[K];
}

/** The stored value, or undefined when the key is missing or cannot be read. */
export function getStorage<K extends StorageKey>(key: K): Promise<StorageValues[K] | undefined> {
  return enqueue(async () => decode<K>(await backend.getItem(key))).catch(() => undefined);
}

/** Resolves true when written; a failed write is reported only by the result. */
export function setStorage<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<boolean> {
  return enqueue(async () => {
    await backend.setItem(key, JSON.stringify(value));
    return true;
  }).catch(() => false);
}

export function removeStorage(key: StorageKey): Promise<boolean> {
  return enqueue(async () => {
    await backend.removeItem(key);
    return true;
  }).catch(() => false);
}

/** Synchronous read; throws when the storage cannot be read at all. */
export function getStorageSync<K extends StorageKey>(key: K): StorageValues[K] | undefined {
  if (!backend.getItemSync) throw new Error('storage cannot be read synchronously');
  return decode<K>(backend.getItemSync(key));
}
