/**
 * A start in the native shells: the kit's native kinds are registered and the stored values read
 * before the first screen mounts; the splash screen goes once it has. Loaded only there, by a
 * dynamic import, so the web build's first chunk holds nothing of Capacitor.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { usePaymentKind } from '../payment';
import { useStorageBackend } from '../storage';
import { useSystemKind } from '../system';
import { followBackButton } from './backButton';
import { followDeepLinks } from './deepLinks';
import { nativePaymentKind } from './nativePayment';
import { nativeSystem, type NativePlatformName } from './nativeSystem';
import { loadPreferencesStorage } from './preferencesStorage';

export async function startNative(mount: () => unknown): Promise<void> {
  const platform = Capacitor.getPlatform() as NativePlatformName;
  useStorageBackend(await loadPreferencesStorage());
  useSystemKind(nativeSystem(platform));
  usePaymentKind(nativePaymentKind);
  if (platform === 'android') await followBackButton();
  await followDeepLinks();
  mount();
  await SplashScreen.hide();
}
