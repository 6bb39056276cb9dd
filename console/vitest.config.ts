import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'console',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      // Element Plus's modules import their CSS, which only the Vite pipeline can load.
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
);
