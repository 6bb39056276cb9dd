import { createApp } from 'vue';
import App from './App.vue';
import { screens } from './pages';
import { useScreenMap } from './platform/navigation';

useScreenMap(screens);
createApp(App).mount('#app');
