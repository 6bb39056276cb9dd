/**
 * The service in its own process on a throwaway PostgreSQL cluster (the tests' own, from the
 * machine's binaries), for the lines that hold rows under contention: on PostgreSQL the held rows
 * really make transactions wait, while SQLite runs one transaction at a time anyway.
 */
import { execFileSync } from 'node:child_process';
import pg from 'pg';
import type { Db } from '../src/db/index';
import { openPostgres } from '../src/db/postgres';
import { startCluster } from '../src/test/postgres-cluster';
import { startService, type BenchService } from './service';

const installed = () =>
  execFileSync('sh', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb 2>/dev/null || true'], {
    encoding: 'utf8',
  }).trim() !== '';

/** Runs `work` against a service on PostgreSQL; says so and answers null where PostgreSQL is not installed. */
export async function onPostgres<T>(work: (service: BenchService, db: Db) => Promise<T>): Promise<T | null> {
  if (!installed()) {
    console.log('the PostgreSQL lines are skipped: they need postgresql (apt-get install postgresql)');
    return null;
  }
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.urlOf('postgres') });
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
    const url = cluster.urlOf('bench');
    const service = await startService({ env: { DATABASE_URL: url } });
    const db = openPostgres(url, 2);
    try {
      return await work(service, db);
    } finally {
      await db.destroy();
      await service.stop();
    }
  } finally {
    cluster.stop();
  }
}
