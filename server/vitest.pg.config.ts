import { defineProject, mergeConfig } from 'vitest/config';
import sqlite from './vitest.config.ts';

// The same service tests again, on PostgreSQL: the set-up starts a throwaway cluster for the run.
export default mergeConfig(sqlite, defineProject({ test: { name: 'server-pg', globalSetup: ['src/test/postgres-setup.ts'] } }));
