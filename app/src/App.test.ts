/*
 * Mounts the whole shell on fake storage, with an entry screen made here, to check what the app
 * does at start and when it returns to the foreground. Clock, storage and screens are set up
 * before each test, which then mounts `App`, waits with `settle` and reads the stored values, the
 * page stack, the loader's calls or the recorded requests.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidPair } from '@torvessa/contract/signature';
import App from './App.vue';
import { baseUrl, config } from './config';
import { ENTRY_SCREEN, HOME_TAB, screens } from './pages';
import { getCurrentPages, onLoad, useScreenMap, type ScreenLoader } from './platform/navigation';
import { getStorage } from './platform/storage';
import type { StorageValues } from './platform/storage';
import { installFakeHttp } from './test/fakeHttp';
import { installFakeStorage, type FakeStorage } from './test/fakeStorage';
import { settle } from './test/mountScreen';

/** What the entry screen finds in storage when it loads. */
let seenOnLoad: Partial<StorageValues>;

/**
 * Reads storage as soon as it loads. Values the shell stored later than that would be missing from
 * `seenOnLoad`, so the comparison with it catches a wrong order at start.
 */
const entryScreen = defineComponent({
  setup() {
    onLoad(async () => {
      seenOnLoad = { environment_key: await getStorage('environment_key'), encrypt_key: await getStorage('encrypt_key') };
    });
    return () => h('div', 'entry');
  },
});

let storage: FakeStorage;
let app: VueWrapper | undefined;
/** Counts the loads of the home tab's unit; the tab itself is never opened here. */
const homeLoader = vi.fn(async () => ({ default: defineComponent({ render: () => h('div', 'home') }) }));

function setVisibility(state: DocumentVisibilityState): void {
  // `visibilityState` is read-only, so an own property on `document` covers it; `configurable`
  // lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Only `Date` is faked. Timers and promises run for real, so waiting code still finishes while
  // the clock stands at a known time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00.000Z'));
  storage = installFakeStorage();
  // The mock lives as long as the module, so its calls from the test before must go; its
  // implementation stays.
  homeLoader.mockClear();
  const stand: Record<string, ScreenLoader> = { [ENTRY_SCREEN]: async () => ({ default: entryScreen }), [HOME_TAB]: homeLoader };
  useScreenMap(screens.map((row) => (row.path in stand ? { ...row, component: stand[row.path] } : row)));
  seenOnLoad = {};
});

afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

describe('the shell', () => {
  it('stores the base URL and a fresh signature pair at start, before the entry screen reads them', async () => {
    app = mount(App);
    await settle();
    expect(getCurrentPages().map((page) => page.path)).toEqual([ENTRY_SCREEN]);
    expect(storage.values.environment_key).toBe(baseUrl(location.origin));
    const pair = storage.values.encrypt_key!;
    expect(pair.timestamp).toBe(String(Date.parse('2026-03-01T08:00:00.000Z')));
    expect(isValidPair(pair.timestamp, pair.ciphertext, config.signature)).toBe(true);
    expect(seenOnLoad).toEqual({ environment_key: baseUrl(location.origin), encrypt_key: pair });
  });

  it('replaces the pair each time the app comes back to the foreground, and writes nothing on hide', async () => {
    app = mount(App);
    await settle();
    const first = storage.values.encrypt_key!;
    vi.setSystemTime(new Date('2026-03-01T09:30:00.001Z'));
    // A marker: it must survive the hide and be overwritten on the return, which shows that the
    // base URL is written again too.
    storage.values.environment_key = 'stale';
    setVisibility('hidden');
    await settle();
    expect(storage.values.encrypt_key).toEqual(first);
    expect(storage.values.environment_key).toBe('stale');

    setVisibility('visible');
    await settle();
    const second = storage.values.encrypt_key!;
    expect(second.timestamp).toBe(String(Date.parse('2026-03-01T09:30:00.001Z')));
    expect(isValidPair(second.timestamp, second.ciphertext, config.signature)).toBe(true);
    expect(storage.values.environment_key).toBe(baseUrl(location.origin));
  });

  it.each([
    ['a token is stored', { license_key: 'EHI3XOW8g7ky2TzEWZVZK0v9ddJK6ktA' }, 1, ['/getCheckedAddress', '/getHotHospital']],
    ['no token is stored', {}, 0, []],
  ])('starts loading the home tab and asking its first answers at start when %s, without opening it', async (_, stored, loads, paths) => {
    // Storage and HTTP have to be ready before mounting, because the shell looks for the token and
    // sends its first requests at start.
    Object.assign(storage.values, stored);
    const http = installFakeHttp();
    app = mount(App);
    await settle();
    expect(homeLoader).toHaveBeenCalledTimes(loads);
    expect(http.requests.map((request) => request.path)).toEqual(paths);
    // With no requests this loop checks nothing; the empty path list above covers that row.
    for (const request of http.requests) expect(request.headers.license).toBe(storage.values.license_key);
    expect(getCurrentPages().map((page) => page.path)).toEqual([ENTRY_SCREEN]);
  });
});
