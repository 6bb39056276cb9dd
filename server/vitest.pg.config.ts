import { defineProject, mergeConfig } from 'vitest/config';
import sqlite from './vitest.config.ts';

// The same service tests again, on PostgreSQL: the set-up starts a throwaway cluster for the run.
// The first-start test kills processes while they write the SQLite file: there is none here.
export default mergeConfig(
  sqlite,
  defineProject({
    test: { name: 'server-pg', globalSetup: ['src/test/postgres-setup.ts'], exclude: ['src/db/first-start-kill.test.ts'] },
  }),
);
