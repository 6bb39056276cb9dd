import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { screenUnits } from './build/screen-unit.ts';
import { compileHint } from './build/compile-hint.ts';
import { inlineEntry } from './build/inline-entry.ts';
import { separateFonts } from './build/separate-fonts.ts';
import { serviceWorker } from './build/service-worker.ts';
import { vantPerComponent } from './build/vant-per-component.ts';

/** Where `npm run dev` runs the service; the dev server hands it everything the app asks of it. */
const service = `http://localhost:${process.env.PORT ?? 8080}`;
// A signed-in start opens the home tab while the service checks the token: its unit is one download.
const units = screenUnits({ home: fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)) });

/** What an offline start needs beside the entry: the home tab, toasts and dialogs. */
const shellModules = ['./src/pages/index/index.vue', './src/platform/toast.ts', './src/platform/dialog.ts'].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
);

/**
 * Vue's runtime, a chunk of its own: the page runs it as a script of its own (`inline-entry.ts`),
 * which the parser compiles while the rest of the page is still arriving.
 */
const runtime = { name: 'runtime', test: /[\\/]node_modules[\\/]@vue[\\/]/ };

const servicePaths = ['/r1', '/media', '/v3', '/healthz', '/dev', '/docs', '/qendrix-h5', '/sandbox', '/files'];

// Vant is imported per component (with its own style), so the first screen loads only what it uses.
export default defineConfig({
  // `ws`: the payment socket (/r1/webSocket) goes through the dev server too.
  server: { port: 5173, proxy: Object.fromEntries(servicePaths.map((path) => [path, { target: service, ws: path === '/r1' }])) },
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [
    vue(),
    Components({ resolvers: [vantPerComponent()], dts: false }),
    separateFonts(),
    precompress(),
    units.plugin,
    compileHint([...units.names, runtime.name]),
    inlineEntry(),
    serviceWorker(shellModules),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No screen uses the options API (data, methods, …); Vue leaves its support out of the build.
  define: { __VUE_OPTIONS_API__: false },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [runtime, ...units.groups] } } },
  },
});
