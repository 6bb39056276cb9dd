import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, watch } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { boot } from '../boot';
import { loadSettings } from '../settings';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = 30;
const AT_ONCE = 10;
/** Migrations and demo data take the first few dozen ms after the data file appears; the rest of a start is loading code. */
const WINDOW_MS = 80;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface Start {
  child: ChildProcess;
  /** Settles when the data file appears: migrations start right after it is opened. */
  fileOpened: Promise<void>;
}

function start(dataDir: string, port: number): Start {
  let opened: () => void = () => {};
  const fileOpened = new Promise<void>((resolve) => (opened = resolve));
  const watcher = watch(dataDir, (_event, name) => name === 'torvessa.sqlite' && opened());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  child.once('exit', () => watcher.close());
  return { child, fileOpened };
}

function killed(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGKILL');
  return exited;
}

/**
 * Kills a first start `delayMs` after its data file appeared, then starts again and asks /healthz.
 * The second start runs the service's own start here, in the test: a second process per run would
 * double the time, which on a loaded machine nears the test's limit.
 */
async function killThenRestart(delayMs: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-kill-'));
  try {
    const first = start(dataDir, await freePort());
    await first.fileOpened;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await killed(first.child);

    const again = await boot(loadSettings({ NODE_ENV: 'development', DATA_DIR: dataDir }), { logStream: { write: () => {} } });
    try {
      expect((await again.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('a first start killed at a random moment of its migrations and seeding', () => {
  it('leaves a data folder the service starts on', { timeout: 120_000 }, async () => {
    const delays = Array.from({ length: RUNS }, () => Math.random() * WINDOW_MS);
    for (let i = 0; i < RUNS; i += AT_ONCE) {
      await Promise.all(delays.slice(i, i + AT_ONCE).map(killThenRestart));
    }
  });
});
