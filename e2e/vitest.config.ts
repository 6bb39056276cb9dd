import { defineProject } from 'vitest/config';

// Each journey file starts its own service and browser; files run one after another to keep the
// machine's load (and the journeys' timing) predictable.
export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['journeys/**/*.test.ts'],
    setupFiles: ['support/identity-number-check.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A poll waits for the service and the browser together: Vitest's 1 s default fails sound journeys on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
  },
});
