import { defineConfig } from 'vitest/config';

// One run, four projects: each workspace keeps its own environment and set-up.
export default defineConfig({
  test: {
    projects: ['contract', 'app', 'server', 'e2e'],
  },
});
