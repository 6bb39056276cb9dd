/**
 * A start in the native shells: the kit's native kinds are registered and the stored values read
 * before the first screen mounts; the splash screen goes once it has. Loaded only there, by a
 * dynamic import, so the web build's first chunk holds nothing of Capacitor.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { useNotificationsPlugin } from '../localNotices';
import { usePaymentKind } from '../payment';
import { useStorageBackend } from '../storage';
import { useSystemKind } from '../system';
import { followBackButton } from './backButton';
import { followDeepLinks } from './deepLinks';
import { followNotificationTaps } from './notificationTaps';
import { nativePaymentKind } from './nativePayment';
import { nativeSystem, type NativePlatformName } from './nativeSystem';
import { loadPreferencesStorage } from './preferencesStorage';

/** `foreground`: what is done at each return to the foreground (not at the start: the login screen checks the token first). */
export async function startNative(mount: () => unknown, foreground: () => unknown): Promise<void> {
  const platform = Capacitor.getPlatform() as NativePlatformName;
  useStorageBackend(await loadPreferencesStorage());
  useSystemKind(nativeSystem(platform));
  usePaymentKind(nativePaymentKind);
  if (platform === 'android') await followBackButton();
  await followDeepLinks();
  await followNotificationTaps();
  useNotificationsPlugin(LocalNotifications);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') foreground();
  });
  mount();
  await SplashScreen.hide();
}
