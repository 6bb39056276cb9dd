/**
 * Storage on Capacitor Preferences. Preferences answers only asynchronously, while the first-launch
 * screen reads `launchFlag` synchronously: the stored keys are read once before the first screen
 * mounts, and every read answers from that copy, which each write keeps up to date once it is stored.
 */
import { Preferences } from '@capacitor/preferences';
import type { StorageBackend, StorageKey } from '../storage';

/** Every key the app keeps (a key added to the storage's values must be added here, or this fails to compile). */
const KEYS: Record<StorageKey, true> = {
  environment_key: true,
  license_key: true,
  encrypt_key: true,
  launchFlag: true,
  policyVersion: true,
  largeText: true,
  notificationsRefused: true,
  reportsSeen: true,
};
const STORAGE_KEYS = Object.keys(KEYS);

async function readAll(): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  const answers = await Promise.all(STORAGE_KEYS.map((key) => Preferences.get({ key })));
  STORAGE_KEYS.forEach((key, at) => {
    const { value } = answers[at];
    if (value !== null) values.set(key, value);
  });
  return values;
}

/**
 * The backend, with the stored keys loaded. Where they could not be read, the synchronous read fails
 * (as unreadable storage does on the web) and the others ask Preferences each time.
 */
export async function loadPreferencesStorage(): Promise<StorageBackend> {
  const loaded = await readAll().catch((error: unknown) => {
    console.warn('storage: the stored values could not be read', error);
    return undefined;
  });
  return {
    async getItem(key) {
      return loaded ? (loaded.get(key) ?? null) : (await Preferences.get({ key })).value;
    },
    async setItem(key, value) {
      await Preferences.set({ key, value });
      loaded?.set(key, value);
    },
    async removeItem(key) {
      await Preferences.remove({ key });
      loaded?.delete(key);
    },
    getItemSync(key) {
      if (!loaded) throw new Error('storage cannot be read');
      return loaded.get(key) ?? null;
    },
  };
}
