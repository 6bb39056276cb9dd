import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, watch } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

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
  /** Settles when the service says it listens; rejects with its output when it exits first. */
  listening: Promise<void>;
}

function start(dataDir: string, port: number): Start {
  let opened: () => void = () => {};
  const fileOpened = new Promise<void>((resolve) => (opened = resolve));
  const watcher = watch(dataDir, (_event, name) => name === 'torvessa.sqlite' && opened());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listening = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Torvessa is running')) resolve();
    });
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('exit', () => reject(new Error(`the service exited before listening:\n${output}`)));
  });
  listening.catch(() => {});
  child.once('exit', () => watcher.close());
  return { child, fileOpened, listening };
}

function killed(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGKILL');
  return exited;
}

/** Kills a first start `delayMs` after its data file appeared, then starts again and asks /healthz. */
async function killThenRestart(delayMs: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-kill-'));
  try {
    const first = start(dataDir, await freePort());
    await first.fileOpened;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await killed(first.child);

    const port = await freePort();
    const again = start(dataDir, port);
    try {
      await again.listening;
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(await health.json()).toEqual({ ok: true });
    } finally {
      await killed(again.child);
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
