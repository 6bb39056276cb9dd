// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge } from '@/test/fakeNativeBridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, getStorageSync, setStorage, useStorageBackend } from '../storage';
import { loadPreferencesStorage } from './preferencesStorage';

/** What Preferences holds on the phone: text by key, as the native side keeps it. */
let phone: Map<string, string>;

/**
 * The handlers look up `phone` when called, so they follow the fresh map of each test. A missing
 * key answers null, which readAll leaves out of its copy.
 */
function answerFromPhone(): void {
  nativeBridge.answer('Preferences', 'get', ({ key }) => ({ value: phone.get(String(key)) ?? null }));
  nativeBridge.answer('Preferences', 'set', ({ key, value }) => void phone.set(String(key), String(value)));
  nativeBridge.answer('Preferences', 'remove', ({ key }) => void phone.delete(String(key)));
}

beforeEach(() => {
  nativeBridge.reset();
  // Values are kept as JSON text: `true` reads back as a boolean, and `"token-1"`, quotes
  // included, as the string token-1.
  phone = new Map([
    ['launchFlag', 'true'],
    ['license_key', '"token-1"'],
  ]);
  answerFromPhone();
});

describe('storage on Preferences', () => {
  it('reads every key once at start, so the synchronous read answers what the phone holds', async () => {
    useStorageBackend(await loadPreferencesStorage());
    const asked = nativeBridge.calls.map(({ method, options }) => `${method} ${String(options.key)}`);
    // Sorted, because the reads are started together and their order is no part of the promise.
    expect(asked.sort()).toEqual([
      'get encrypt_key',
      'get environment_key',
      'get largeText',
      'get launchFlag',
      'get license_key',
      'get notificationsRefused',
      'get policyVersion',
      'get reportsSeen',
    ]);
    expect(getStorageSync('launchFlag')).toBe(true);
    // The phone answered null for this key, which the storage's reader turns into undefined.
    expect(getStorageSync('environment_key')).toBeUndefined();
    expect(await getStorage('license_key')).toBe('token-1');
    // Reads answer from what was loaded: nothing more crosses to the phone.
    expect(nativeBridge.calls).toHaveLength(asked.length);
  });

  it('stores a write on the phone before reads see it; a refused write leaves the value as it was', async () => {
    useStorageBackend(await loadPreferencesStorage());
    // True means the phone took the value; the loaded copy is changed only after that.
    expect(await setStorage('license_key', 'token-2')).toBe(true);
    expect(phone.get('license_key')).toBe('"token-2"');
    expect(getStorageSync('license_key')).toBe('token-2');

    // From here a write is refused. setItem awaits the phone before it touches the copy, so the
    // throw skips the update and token-2 stays readable.
    nativeBridge.answer('Preferences', 'set', () => {
      throw new Error('disk full');
    });
    expect(await setStorage('license_key', 'token-3')).toBe(false);
    expect(await getStorage('license_key')).toBe('token-2');
  });

  it('where the phone could not be read at start, the synchronous read fails and the others ask the phone', async () => {
    // One failed read is enough to reject the whole Promise.all, which leaves the backend without
    // a copy.
    nativeBridge.answer('Preferences', 'get', () => {
      throw new Error('locked');
    });
    // The failed load logs a warning, silenced here to keep the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useStorageBackend(await loadPreferencesStorage());
    warn.mockRestore();
    expect(() => getStorageSync('launchFlag')).toThrow();

    // The phone answers again, but this backend still has no copy: the asynchronous read gets
    // token-1 by asking Preferences directly.
    answerFromPhone();
    expect(await getStorage('license_key')).toBe('token-1');
  });
});
