import { defineProject } from 'vitest/config';

// Each journey file starts its own service and browser; files run one after another to keep the
// machine's load (and the journeys' timing) predictable.
export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['journeys/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
