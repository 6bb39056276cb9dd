import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './settings';

export interface RunningService {
  url: string;
  /** The development socket port this service opened beside its own (the payment socket is on both). */
  devSocketPort: number;
  dataDir: string;
  /** Stops the process and keeps its data: the app meets a refused connection until `resume`. */
  pause(): Promise<void>;
  /** Starts it again on the same ports with the same data, and waits until it answers; running, it does nothing. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** A port of the loopback nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet: try again shortly
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not come up at ${url}:\n${output()}`);
}

export interface ServiceOptions {
  /** Runs the production build (server/dist/main.js, as `npm run start:dist` does) instead of the sources through tsx. */
  productionBuild?: boolean;
}

/** Starts the real service with a fresh data folder on a free port, serving the built app (APP_DIR, or app/dist). */
export async function startService(
  env: Record<string, string> = {},
  { productionBuild = false }: ServiceOptions = {},
): Promise<RunningService> {
  const appDir = env.APP_DIR ?? join(repoRoot, 'app/dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`${appDir} is missing: build the app first (npm run build)`);
  }
  const program = productionBuild ? ['--enable-source-maps', 'dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  if (productionBuild && !existsSync(join(repoRoot, 'server', program[1]!))) {
    throw new Error('server/dist is missing: build the service first (npm run build)');
  }
  const port = await freePort();
  const devSocketPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-e2e-'));
  const url = `http://localhost:${port}`;
  let log = '';
  let child: ChildProcess | null = null;

  async function launch(): Promise<void> {
    if (child && child.exitCode === null) return;
    const started = spawn(process.execPath, program, {
      cwd: join(repoRoot, 'server'),
      // Each service takes its own development socket port, so services started side by side do not clash.
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: String(port),
        DEV_SOCKET_PORT: String(devSocketPort),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.on('data', (chunk) => (log += chunk));
    started.stderr?.on('data', (chunk) => (log += chunk));
    child = started;
    await waitUntilUp(url, started, () => log);
  }

  async function halt(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }

  await launch();
  return {
    url,
    devSocketPort,
    dataDir,
    pause: halt,
    resume: launch,
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
