// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { nativeBridge } from '@/test/fakeNativeBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPreferencesStorage } from '@/platform/native/preferencesStorage';
import { resetNavigation } from '@/platform/navigation';
import { useStorageBackend } from '@/platform/storage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const SCREEN = 'pages/login/transitionPage';
const LOGIN = 'pages/login/login';

/** Preferences on the phone, which outlives a start. */
let phone: Map<string, string>;

beforeEach(() => {
  nativeBridge.reset();
  // An empty map stands for a new phone. Both starts within one test share it, which is how
  // consent given in the first reaches the second.
  phone = new Map();
  // A missing key is answered with a null value inside the object, not with a missing object.
  nativeBridge.answer('Preferences', 'get', ({ key }) => ({ value: phone.get(String(key)) ?? null }));
  // `void` drops the map that `set` returns, so the call is answered with nothing.
  nativeBridge.answer('Preferences', 'set', ({ key, value }) => void phone.set(String(key), String(value)));
});

/** A start of the app as the native shell runs it: storage loaded, then the first screen. */
async function start(): Promise<MountedScreen> {
  // Without this the second start would carry on from the first one's stack; only the phone's
  // storage may survive.
  resetNavigation();
  useStorageBackend(await loadPreferencesStorage());
  return mountScreen(SCREEN);
}

const popupOpen = (screen: MountedScreen) => screen.screen.find('.van-popup').isVisible();
/**
 * Everything but a read counts, so an unexpected removal would show up as well as a `set`.
 */
const writes = () => nativeBridge.calls.filter(({ method }) => method !== 'get');

describe('first-launch screen on the phone’s storage', () => {
  it('asks for consent on the first start and records it only on "同意"; the next start asks nothing', async () => {
    const first = await start();
    expect(popupOpen(first)).toBe(true);
    expect(first.stack()).toEqual([SCREEN]);
    expect(writes()).toEqual([]);

    await first.screen
      .findAll('button')
      .find((button) => button.text() === '同意')!
      .trigger('click');
    await first.settle();
    // The list is exact, order included: the flag first, then the version, both as JSON text.
    expect(writes()).toEqual([
      { plugin: 'Preferences', method: 'set', options: { key: 'launchFlag', value: 'true' } },
      { plugin: 'Preferences', method: 'set', options: { key: 'policyVersion', value: JSON.stringify(POLICY_VERSION) } },
    ]);

    const second = await start();
    expect(second.stack()).toEqual([SCREEN, LOGIN]);
    // Existence is checked first because asking a missing element whether it is visible throws.
    expect(second.screen.find('.van-popup').exists() && popupOpen(second)).toBe(false);
  });

  it('asks again on the next start when the first was left with "暂不使用"', async () => {
    const first = await start();
    await first.screen
      .findAll('button')
      .find((button) => button.text() === '暂不使用')!
      .trigger('click');
    await first.settle();
    // Leaving writes nothing, so the next start finds the same empty phone.
    expect(writes()).toEqual([]);

    const second = await start();
    expect(popupOpen(second)).toBe(true);
    expect(second.stack()).toEqual([SCREEN]);
  });
});
