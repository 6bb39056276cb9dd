import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { separateFonts } from './build/separate-fonts.ts';

// Vant is imported per component (with its own style), so the first screen loads only what it uses.
export default defineConfig({
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), separateFonts(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
});
