import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';

/** Where `npm run dev -w console` finds the service. */
const service = `http://localhost:${process.env.PORT ?? 8080}`;

// Element Plus per component (with its own style), so each screen's chunk holds what it uses.
export default defineConfig({
  base: '/console/',
  server: { port: 5174, proxy: { '/console/api': { target: service } } },
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  define: { __VUE_OPTIONS_API__: false },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
});
