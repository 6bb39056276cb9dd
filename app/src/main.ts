import { createApp } from 'vue';
import App from './App.vue';
import { sandboxPaymentKind } from './components/sandbox-payment/sandboxPaymentKind';
import { screens } from './pages';
import { useScreenMap } from './platform/navigation';
import { usePaymentKind } from './platform/payment';
import { registerServiceWorker } from './serviceWorkerStart';
import { applyStoredLargeText } from './largeText';

/** What a native shell sets on the page before it loads (Capacitor's own object); a browser has none. */
const nativeShell = (window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor;
// The text size is read from the storage the build uses, which a native shell installs before it mounts.
const mount = () => {
  void applyStoredLargeText();
  createApp(App).mount('#app');
};

useScreenMap(screens);
if (nativeShell?.isNativePlatform()) {
  // The shell carries the app's files: no service worker; the providers' apps pay. Back in the
  // foreground, the phone's own reminders and the reports arrived meanwhile are brought up to date.
  void Promise.all([import('./platform/native/start'), import('./service/localNotices')]).then(([native, notices]) =>
    native.startNative(mount, notices.refreshLocalNotices),
  );
} else {
  // The web build pays through the service's sandbox.
  usePaymentKind(sandboxPaymentKind);
  mount();
  registerServiceWorker();
}
