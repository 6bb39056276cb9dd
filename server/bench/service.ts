/** The service in its own process on a fresh data folder, so the load generator does not share its CPU. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { text } from 'node:stream/consumers';
import autocannon from 'autocannon';
import type { ServiceResult } from '@torvessa/contract/codes';
import type { LoginAnswer } from '@torvessa/contract/login';
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { signaturePairAt } from '@torvessa/contract/signature';
import { loadSettings } from '../src/settings';
import type { LoadResult, PostLoad } from './load-worker';

/**
 * Starts the server as a child process on a free local port, and gives benches signed requests and
 * load measurement against it. startService takes a port the system picked for a short-lived
 * probe, which is closed before the port is handed on, spawns the server there and waits for its
 * health check. What it returns is a serviceClient plus the process id, data folder and `stop`,
 * which the caller must call to end the child and delete the folder. serviceClient also works
 * alone against a service started elsewhere. Load is generated in this process by measure, or in a
 * separate one by measureApart.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function waitUntilUp(url: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    // A refused connection is expected while the service starts, so it counts as not up yet
    // instead of rejecting. The pauses alone allow 150 × 200 ms, or 30 seconds, before giving up.
    const up = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not come up');
}

/** Requests to a running service, signed as the app signs them. */
export interface ServiceClient {
  url: string;
  /** A valid signature pair for every request. */
  pair: Record<string, string>;
  post<T>(path: string, body: unknown, license?: string): Promise<ServiceResult<T>>;
  get<T>(path: string, query: Record<string, string>, license: string): Promise<ServiceResult<T>>;
  /** Signs a phone in through the development SMS outbox and answers the session token. */
  signIn(phone: string): Promise<string>;
}

export interface BenchService extends ServiceClient {
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

export function serviceClient(url: string): ServiceClient {
  // Computed once per client, so every request repeats the same timestamp and signature, and load
  // runs can send it as fixed headers. The settings come from an empty object, not from
  // process.env, so the service must check against the same signature settings.
  const pair = { ...signaturePairAt(String(Date.now()), loadSettings({}).signature) };
  // Without a license, or with an empty one, the header is left out entirely.
  const headersOf = (license?: string) => ({ ...pair, 'content-type': 'application/json', ...(license && { license }) });

  // The HTTP status is not examined: the caller has to check `code` in the answer. A body that is
  // not JSON rejects.
  async function post<T>(path: string, body: unknown, license?: string) {
    const response = await fetch(`${url}/r1${path}`, { method: 'POST', headers: headersOf(license), body: JSON.stringify(body) });
    return (await response.json()) as ServiceResult<T>;
  }
  async function get<T>(path: string, query: Record<string, string>, license: string) {
    const response = await fetch(`${url}/r1${path}?${new URLSearchParams(query)}`, { headers: headersOf(license) });
    return (await response.json()) as ServiceResult<T>;
  }
  async function signIn(phone: string) {
    await post('/flashCode', { phone });
    // The code has to be requested first, and the outbox read at this same address, because each
    // process keeps its own.
    const { code } = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code: string };
    const login = await post<LoginAnswer>('/login', {
      phone,
      code,
      channelId: '7456205008025661657',
      iosFlag: true,
      policyVersion: POLICY_VERSION,
    });
    if (login.code !== 0) throw new Error(`could not sign in: code ${login.code}`);
    return login.data.license;
  }
  return { url, pair, post, get, signIn };
}

export interface ServiceOptions {
  /** A data folder made beforehand (it is removed on stop); a fresh one by default. */
  dataDir?: string;
  /** Settings over the bench's own. */
  env?: Record<string, string>;
  /** What `node` runs, from server/: the sources through tsx unless given. */
  nodeArgs?: string[];
}

export async function startService(options: ServiceOptions = {}): Promise<BenchService> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'torvessa-bench-'));
  // `options.env` is spread last, so it can override the bench's settings, PORT and DATA_DIR
  // included; the client and `stop` would still use the values chosen above. Standard output is
  // dropped, while errors reach the terminal.
  const child = spawn(process.execPath, options.nodeArgs ?? ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      REQUESTS_PER_MINUTE: '100000000',
      SMS_ADDRESS_PER_HOUR: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    child.kill('SIGTERM');
    // The folder is deleted only after the child has exited, as the service may still be writing
    // to it while shutting down. This applies to a folder passed in by the caller too.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url);
  } catch (error) {
    // The caller never receives `stop` when start-up fails, so the child and its folder are
    // cleared away here.
    await stop();
    throw error;
  }
  return { ...serviceClient(url), pid: child.pid!, dataDir, stop };
}

export type Load = Parameters<typeof autocannon>[0];

/**
 * `rate` is the average number of requests per second and `p99` a latency in milliseconds.
 */
export interface Measured {
  rate: number;
  p99: number;
}

/** One round of load; any error, non-2xx or unexpected answer fails the run. */
export async function measure(label: string, load: Load): Promise<Measured> {
  const result = await autocannon(load);
  // Mismatches are counted only if the load states what body it expects; without that, a refusal
  // sent with status 200 passes as a good answer.
  if (result.errors || result.non2xx || result.mismatches) {
    throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.mismatches} unexpected answers`);
  }
  console.log(`${label.padEnd(44)} ${String(Math.round(result.requests.average)).padStart(6)} req/s   p99 ${result.latency.p99} ms`);
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/** Runs a POST load in its own process (load-worker.ts) and prints its line; any fault fails the run. */
export async function measureApart(label: string, load: PostLoad): Promise<Measured & { codes: Record<string, number> }> {
  const worker = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./load-worker.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The load travels as one JSON document, so it can hold plain data but no functions. Ending the
  // stream tells the worker that the input is complete.
  worker.stdin.end(JSON.stringify(load));
  // Resolves once the worker's output closes, so the worker must print nothing but its JSON
  // result. If it dies without printing, parsing the empty text throws and the run fails.
  const output = await text(worker.stdout);
  const result = JSON.parse(output) as LoadResult;
  if (result.errors || result.non2xx || result.mismatches) {
    throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.mismatches} unexpected answers`);
  }
  console.log(`${label.padEnd(44)} ${String(Math.round(result.rate)).padStart(6)} req/s   p99 ${result.p99} ms`);
  const { p99AfterFirst, firstAnswers } = result;
  console.log(
    `${''.padEnd(44)} after each connection's first answer p99 ${Math.round(p99AfterFirst)} ms; ` +
      `first answers (connection set-up in them) median ${Math.round(firstAnswers.p50)}, slowest ${Math.round(firstAnswers.max)} ms`,
  );
  return result;
}
