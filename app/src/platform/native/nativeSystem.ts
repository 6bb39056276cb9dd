/** Phone services in the native shells: the system browser, the dialer, the map, leaving the app. */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isWebAddress, mapAddress, type SystemKind } from '../system';

export type NativePlatformName = 'android' | 'ios';

function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

function openInBrowser(what: string, url: string): void {
  if (!isWebAddress(url)) {
    console.warn(`${what}: "${url}" is not a web address; not opened`);
    return;
  }
  Browser.open({ url }).catch(reportFailure(what));
}

export function nativeSystem(platform: NativePlatformName): SystemKind {
  return {
    platformName: () => platform,
    openUrl: (url) => openInBrowser('openUrl', url),
    // The shells pay in the providers' apps; a page to leave for opens in the system browser, and
    // the app, still running, learns the payment from its socket.
    leaveFor: (url) => openInBrowser('leaveFor', url),
    insideWechat: () => false,
    dialPhone(phone) {
      AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phone)}` }).catch(reportFailure('dialPhone'));
    },
    openLocation(place) {
      Browser.open({ url: mapAddress(place) }).catch(reportFailure('openLocation'));
    },
    quitApp() {
      // iOS has no way out for an app (Apple refuses apps that end themselves): the user leaves by
      // the home gesture, and the screen that asked stays as it is.
      if (platform === 'android') App.exitApp().catch(reportFailure('quitApp'));
    },
  };
}
