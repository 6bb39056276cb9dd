// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge } from '@/test/fakeNativeBridge';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankRow } from '@/test/blankRow';
import { settle } from '@/test/mountScreen';
import { openLayer } from '../layers';
import { getCurrentPages, launch, navigateTo, useScreenMap } from '../navigation';
import PageHost from '../shell/PageHost.vue';
import { useSystemKind } from '../system';
import { followBackButton } from './backButton';
import { nativeSystem } from './nativeSystem';

let host: VueWrapper;

// The back listener is registered before any screen opens, and the stack is then built as root, a,
// b: two screens to close before the root, whose `quit` flag lets back leave the app.
beforeEach(async () => {
  nativeBridge.reset();
  nativeBridge.platform('android');
  useSystemKind(nativeSystem('android'));
  useScreenMap([blankRow('pages/root/root', { quit: true }), blankRow('pages/a/a'), blankRow('pages/b/b')]);
  host = mount(PageHost, { props: { tabBar: [] }, attachTo: document.body });
  await followBackButton();
  launch('pages/root/root');
  navigateTo('pages/a/a');
  navigateTo('pages/b/b');
  await settle();
});

afterEach(() => host.unmount());

async function back(): Promise<{ stack: string[]; left: boolean }> {
  // Emptied before each press, so `left` tells of this press alone and not of an earlier one.
  nativeBridge.calls.length = 0;
  // The listener takes no notice of `canGoBack`; it decides from the open layers and the screen
  // stack.
  nativeBridge.emit('App', 'backButton', { canGoBack: true });
  await settle();
  return { stack: getCurrentPages().map(({ path }) => path), left: nativeBridge.calls.some(({ method }) => method === 'exitApp') };
}

describe("Android's back button", () => {
  it('closes the top screen each time, then leaves the app from the root', async () => {
    expect(await back()).toEqual({ stack: ['pages/root/root', 'pages/a/a'], left: false });
    expect(await back()).toEqual({ stack: ['pages/root/root'], left: false });
    expect(await back()).toEqual({ stack: ['pages/root/root'], left: true });
  });

  it('closes an open sheet or dialog first, and the screen stays', async () => {
    const close = vi.fn();
    // `closeTopLayer` only calls `close`, so the layer has to take itself off the list; if it
    // stayed, the second press would reach it again instead of closing screen b. Opened without an
    // owner, it counts as lying over whichever screen is on top.
    const remove = openLayer(() => {
      close();
      remove();
    });
    expect(await back()).toEqual({ stack: ['pages/root/root', 'pages/a/a', 'pages/b/b'], left: false });
    expect(close).toHaveBeenCalledOnce();
    expect(await back()).toEqual({ stack: ['pages/root/root', 'pages/a/a'], left: false });
  });
});
