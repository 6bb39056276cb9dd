import { defineConfig } from 'vitest/config';

// One run, six projects: each workspace keeps its own environment and set-up; the service's tests run on both engines.
export default defineConfig({
  test: {
    projects: ['contract', 'app', 'console', 'server', 'server/vitest.pg.config.ts', 'e2e'],
  },
});
