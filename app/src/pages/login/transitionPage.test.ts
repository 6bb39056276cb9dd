/*
 * Checks the first-launch screen on faked storage and a faked system: whether it asks for consent
 * or passes on to the login screen, and what each button and link does. The stored `launchFlag`
 * and `policyVersion` decide the first question, so tests set them before mounting. Afterwards the
 * stack, the stored values and the recorded system calls show the result.
 */
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeStorage, type FakeStorage } from '@/test/fakeStorage';
import { installFakeSystem, type FakeSystem } from '@/test/fakeSystem';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const SCREEN = 'pages/login/transitionPage';
const LOGIN = 'pages/login/login';

let storage: FakeStorage;
let system: FakeSystem;

beforeEach(() => {
  // Starts without stored values, which is the state of a first launch.
  storage = installFakeStorage();
  system = installFakeSystem();
});

const popup = (screen: MountedScreen) => screen.screen.find('.van-popup');
/**
 * The popup may be absent or merely hidden; both count as closed, and the existence check keeps
 * the visibility check from throwing.
 */
const popupOpen = (screen: MountedScreen) => popup(screen).exists() && popup(screen).isVisible();
/**
 * Compares the whole text, so a button that merely contains the wording does not match.
 */
const button = (screen: MountedScreen, text: string) => screen.screen.findAll('button').find((element) => element.text() === text)!;

describe('first-launch screen', () => {
  it('passes straight on to the login screen once the user has agreed, without the popup', async () => {
    // No policy version is stored here, and the screen still passes on: a flag without a version
    // does not make it ask again.
    storage.values.launchFlag = true;
    const screen = await mountScreen(SCREEN);
    expect(screen.stack()).toEqual([SCREEN, LOGIN]);
    expect(popupOpen(screen)).toBe(false);
  });

  it.each([
    ['another version of the policy', '2020-05-08', true],
    ['this version of the policy', POLICY_VERSION, false],
  ])('asks again on a device that agreed to %s: %s', async (_case, version, asked) => {
    storage.values.launchFlag = true;
    storage.values.policyVersion = version;
    const screen = await mountScreen(SCREEN);
    expect(popupOpen(screen)).toBe(asked);
    // The two outcomes exclude each other: the login screen is opened only when nothing is asked.
    expect(screen.stack()).toEqual(asked ? [SCREEN] : [SCREEN, LOGIN]);
  });

  it('shows the guide and the consent popup on the first launch; a tap outside does not close it', async () => {
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.code-elf-guide').exists()).toBe(true);
    expect(popupOpen(screen)).toBe(true);
    expect(popup(screen).text()).toContain('服务协议和隐私政策');
    expect(screen.screen.findAll('.consent__button').map((element) => element.text())).toEqual(['暂不使用', '同意']);

    // The overlay is the area around the popup, so this click is the tap outside.
    await screen.screen.find('.van-overlay').trigger('click');
    await screen.settle();
    expect(popupOpen(screen)).toBe(true);
    expect(screen.stack()).toEqual([SCREEN]);
  });

  it('remembers consent and shows the popup when storage cannot be read', async () => {
    storage.unreadable(true);
    const screen = await mountScreen(SCREEN);
    expect(popupOpen(screen)).toBe(true);
    // The flag is written although nobody has tapped a button yet; the popup is open all the same,
    // and the login screen is not.
    expect(storage.values.launchFlag).toBe(true);
    expect(screen.stack()).toEqual([SCREEN]);
  });

  it('on "同意" stores the consent and opens the login screen, keeping the popup open beneath', async () => {
    const screen = await mountScreen(SCREEN);
    await button(screen, '同意').trigger('click');
    await screen.settle();
    expect(storage.values.launchFlag).toBe(true);
    expect(storage.values.policyVersion).toBe(POLICY_VERSION);
    expect(screen.stack()).toEqual([SCREEN, LOGIN]);

    // Going back reveals the screen as it was left, which is how the popup beneath can be seen to
    // be still open.
    await screen.back();
    expect(screen.stack()).toEqual([SCREEN]);
    expect(popupOpen(screen)).toBe(true);
  });

  // `as const` keeps the platform names as literal types, as `system.platform` needs more than a
  // plain string. On the web no system call is expected.
  it.each([
    ['ios', [{ kind: 'quitApp' }]],
    ['android', [{ kind: 'quitApp' }]],
    ['web', []],
  ] as const)('on "暂不使用" on %s quits the app as the platform does, writing nothing', async (platform, calls) => {
    system.platform(platform);
    const screen = await mountScreen(SCREEN);
    await button(screen, '暂不使用').trigger('click');
    expect(system.calls).toEqual(calls);
    expect(storage.values.launchFlag).toBeUndefined();
  });

  it.each([
    ['《注册协议》', '/qendrix-h5/protocol.html'],
    ['《用户隐私政策》', '/qendrix-h5/privacyPolicy.html'],
  ])('opens the web copy of %s on the service host in the browser', async (text, path) => {
    // The test build sets no service host: the service is the origin the app came from.
    const url = `${location.origin}${path}`;
    const screen = await mountScreen(SCREEN);
    const link = screen.screen.findAll('a').find((element) => element.text() === text)!;
    await link.trigger('click');
    // The page is handed to the system's browser, so the app's own stack does not grow.
    expect(system.calls).toEqual([{ kind: 'openUrl', url }]);
    expect(screen.stack()).toEqual([SCREEN]);
  });
});
