import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] },
  }),
);
