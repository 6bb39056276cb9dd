import { createApp } from 'vue';
import App from './App.vue';
import { sandboxPaymentKind } from './components/sandbox-payment/sandboxPaymentKind';
import { screens } from './pages';
import { useScreenMap } from './platform/navigation';
import { usePaymentKind } from './platform/payment';
import { registerServiceWorker } from './serviceWorkerStart';
import { applyStoredLargeText } from './largeText';

useScreenMap(screens);
void applyStoredLargeText();
// The web build pays through the service's sandbox; a native build registers the providers' SDKs here.
usePaymentKind(sandboxPaymentKind);
createApp(App).mount('#app');
registerServiceWorker();
