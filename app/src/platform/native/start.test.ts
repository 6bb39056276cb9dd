// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge, type NativePlatform } from '@/test/fakeNativeBridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPayment } from '../payment';
import { getStorageSync } from '../storage';
import { platformName } from '../system';
import { startNative } from './start';

beforeEach(() => {
  nativeBridge.reset();
  // Just one key holds a value, as JSON text, so finding `true` at mount proves that the stored
  // values were loaded by then.
  nativeBridge.answer('Preferences', 'get', ({ key }) => ({ value: key === 'launchFlag' ? 'true' : null }));
  // The payment test below expects this status to come out as `cancel`.
  nativeBridge.answer('TorvessaPay', 'payWithAlipay', () => ({ resultStatus: '6001' }));
});

/** Starts as the shell does; `mount` notes what the first screen would find, and what had crossed by then. */
async function start(platform: NativePlatform) {
  // Must come before startNative, which asks Capacitor for the platform as its first step.
  nativeBridge.platform(platform);
  let atMount: { launchFlag: unknown; platform: string; crossed: string[] } | undefined;
  // Builds a new array at each call, so the list taken at mount does not grow with later calls.
  const crossed = () => nativeBridge.calls.map(({ plugin, method }) => `${plugin}.${method}`);
  const foreground = vi.fn();
  await startNative(() => {
    atMount = { launchFlag: getStorageSync('launchFlag'), platform: platformName(), crossed: crossed() };
  }, foreground);
  // Cuts off what had crossed by the time of mounting: with 9 calls at mount and 10 at the end,
  // `after` holds the tenth alone.
  return { atMount, after: crossed().slice(atMount?.crossed.length), foreground };
}

describe('a start in the native shell', () => {
  it.each(['android', 'ios'] as const)(
    'on %s the first screen finds the stored values and the platform; the splash goes after it mounted',
    async (platform) => {
      const { atMount, after } = await start(platform);
      expect(atMount).toMatchObject({ launchFlag: true, platform });
      // Hiding the splash before the mount would show an empty page, so the call must be missing
      // here and be the sole one afterwards.
      expect(atMount?.crossed).not.toContain('SplashScreen.hide');
      expect(after).toEqual(['SplashScreen.hide']);
    },
  );

  it('brings the app up to date at each return to the foreground, not at the start', async () => {
    const { foreground } = await start('android');
    expect(foreground).not.toHaveBeenCalled();
    // The handler also checks that the document is visible, which it is in this test environment.
    // Each start has its own mock, so listeners left by earlier tests do not add to the count.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('pays through the providers’ apps', async () => {
    await start('android');
    expect(await requestPayment('alipay', 'out_trade_no=T1')).toBe('cancel');
    // The order text must reach the plugin unchanged, and the payment must be the last call to
    // cross.
    expect(nativeBridge.calls.at(-1)).toEqual({ plugin: 'TorvessaPay', method: 'payWithAlipay', options: { orderStr: 'out_trade_no=T1' } });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s listens to the back button %i time(s): iOS has none', async (platform, count) => {
    await start(platform);
    // startNative follows the back button on Android alone, while links are followed on both
    // platforms.
    expect(nativeBridge.listening('App', 'backButton')).toBe(count);
    expect(nativeBridge.listening('App', 'appUrlOpen')).toBe(1);
  });
});
