import { useStorageBackend, type StorageKey, type StorageValues } from '@/platform/storage';

export interface FakeStorage {
  /** What is stored now, as values (not as text); tests may read and change it. */
  values: Partial<StorageValues>;
  /** While true every read fails: the synchronous read throws, the asynchronous one answers nothing. */
  unreadable(flag: boolean): void;
}

/** Replaces the storage backend with an in-memory one holding `initial`. */
export function installFakeStorage(initial: Partial<StorageValues> = {}): FakeStorage {
  const values: Partial<StorageValues> = structuredClone(initial);
  let readable = true;
  const read = (key: string): string | null => {
    if (!readable) throw new Error('storage cannot be read');
    const value = values[key as StorageKey];
    return value === undefined ? null : JSON.stringify(value);
  };
  useStorageBackend({
    getItem: read,
    getItemSync: read,
    setItem(key, text) {
      (values as Record<string, unknown>)[key] = JSON.parse(text);
    },
    removeItem(key) {
      delete values[key as StorageKey];
    },
  });
  return {
    values,
    unreadable(flag) {
      readable = !flag;
    },
  };
}
