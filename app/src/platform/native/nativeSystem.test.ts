// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge, type NativeCall } from '@/test/fakeNativeBridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemKind } from '../system';
import { nativeSystem, type NativePlatformName } from './nativeSystem';

/**
 * The system's methods return nothing to await, so a few turns of the microtask queue give their
 * plugin calls time to reach the bridge. Work waiting on a timer would not be finished by this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const HOSPITAL = { latitude: 31.23, longitude: 121.47, name: '瑞金医院', address: '瑞金二路197号' };

beforeEach(() => nativeBridge.reset());

/**
 * The platform is set on the bridge and in the system alike, so both sides agree before `use`
 * runs; the calls are read only after the flush.
 */
async function crossed(platform: NativePlatformName, use: (system: SystemKind) => void): Promise<NativeCall[]> {
  nativeBridge.platform(platform);
  use(nativeSystem(platform));
  await flush();
  return nativeBridge.calls;
}

describe('native phone services', () => {
  it.each(['android', 'ios'] as const)(
    'on %s opens web addresses in the system browser and dials through the phone app',
    async (platform) => {
      const calls = await crossed(platform, (system) => {
        system.openUrl('https://example.com/app.apk');
        system.dialPhone('400-820 1234');
      });
      // The space in the number becomes `%20` in the `tel:` address, while the hyphens stay as
      // they are.
      expect(calls).toEqual([
        { plugin: 'Browser', method: 'open', options: { url: 'https://example.com/app.apk' } },
        { plugin: 'AppLauncher', method: 'openUrl', options: { url: 'tel:400-820%201234' } },
      ]);
    },
  );

  // A script, a file and one of the app's own screen paths: each is turned down before the browser
  // plugin is called, leaving only a warning.
  it.each(['javascript:alert(1)', 'file:///data/data/cn.torvessa.app/shared_prefs', 'pages/index/index'])(
    'opens nothing for %s, which is no web address',
    async (url) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await crossed('android', (system) => system.openUrl(url))).toEqual([]);
      warn.mockRestore();
    },
  );

  it('opens a position on the map service with its name and address', async () => {
    const [call] = await crossed('ios', (system) => system.openLocation(HOSPITAL));
    const url = new URL(String(call.options.url));
    expect(`${call.plugin}.${call.method} ${url.origin}${url.pathname}`).toBe('Browser.open https://uri.amap.com/marker');
    // The map address puts longitude first, the reverse of the order in `HOSPITAL`.
    expect(url.searchParams.get('position')).toBe('121.47,31.23');
    expect(url.searchParams.get('name')).toBe('瑞金医院 瑞金二路197号');
  });

  it.each([
    ['android', [{ plugin: 'App', method: 'exitApp', options: {} }]],
    ['ios', []],
  ] as const)('quitting on %s', async (platform, calls) => {
    const system = nativeSystem(platform);
    expect(system.platformName()).toBe(platform);
    // The callback ignores the system `crossed` makes and quits the one checked above. On iOS the
    // empty list is the point: no call to leave the app is made.
    expect(await crossed(platform, () => system.quitApp())).toEqual(calls);
  });
});
