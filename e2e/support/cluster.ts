import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './settings';

export interface RunningCluster {
  /** nginx, in front of every process. */
  url: string;
  /** Each service process, straight. */
  processUrls: string[];
  /** The log lines each process wrote so far. */
  logs(): string[];
  stop(): void;
}

/**
 * PostgreSQL, Redis, `processes` service processes and nginx, started by scripts/cluster.sh from the
 * last build (npm run build) in a temporary folder.
 */
export function startCluster(processes: number, env: Record<string, string> = {}): RunningCluster {
  const folder = mkdtempSync(join(tmpdir(), 'torvessa-e2e-cluster-'));
  const script = join(repoRoot, 'scripts', 'cluster.sh');
  const clusterEnv = { ...process.env, CLUSTER_DIR: folder, SKIP_BUILD: '1', ...env };
  const stop = () => {
    execFileSync(script, ['stop'], { env: clusterEnv, stdio: 'ignore' });
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    execFileSync(script, ['start', String(processes)], { env: clusterEnv, stdio: ['ignore', 'ignore', 'inherit'] });
  } catch (error) {
    stop();
    throw error;
  }
  const read = (...path: string[]) => readFileSync(join(folder, ...path), 'utf8');
  const services = readdirSync(folder)
    .filter((name) => name.startsWith('service-'))
    .sort();
  return {
    url: `http://localhost:${read('nginx', 'port').trim()}`,
    processUrls: services.map((name) => `http://127.0.0.1:${read(name, 'port').trim()}`),
    logs: () => services.map((name) => read(name, 'service.log')),
    stop,
  };
}
