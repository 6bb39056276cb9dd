import { defineProject } from 'vitest/config';

// Service tests open real databases and processes: on a loaded machine Vitest's 5 s default fails sound tests.
export default defineProject({
  test: { name: 'server', environment: 'node', include: ['src/**/*.test.ts'], testTimeout: 30_000, hookTimeout: 60_000 },
});
