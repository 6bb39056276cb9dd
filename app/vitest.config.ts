import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'sw/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Screen tests mount the real page stack; a loaded machine can take longer than Vitest's 5 s default.
      testTimeout: 20_000,
      // Vant's modules import their CSS, which only the Vite pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
