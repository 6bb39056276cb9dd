/**
 * Throughput of a signed, token-checked path against a bare route of the same service. The service
 * runs in its own process on a fresh data folder, so the load generator does not share its CPU.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { ServiceResult } from '@torvessa/contract/codes';
import type { LoginAnswer } from '@torvessa/contract/login';
import { signaturePairAt } from '@torvessa/contract/signature';
import { loadSettings } from '../src/settings';

const DURATION_S = 3;
/**
 * Rounds take turns; the best of each side counts, as the least disturbed by other work on the
 * machine; on a shared machine more, shorter rounds make it likelier that each side gets one.
 */
const ROUNDS = 7;
const CONNECTIONS = 10;
const TARGET = 0.7;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(url: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    const up = await fetch(`${url}/healthz`).then((r) => r.ok, () => false);
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not come up');
}

async function post<T>(url: string, headers: Record<string, string>, body: unknown): Promise<ServiceResult<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as ServiceResult<T>;
}

async function measure(label: string, options: Parameters<typeof autocannon>[0]): Promise<number> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  if (result.errors || result.non2xx || result.mismatches) {
    throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.mismatches} unexpected answers`);
  }
  console.log(`${label.padEnd(36)} ${Math.round(result.requests.average)} req/s`);
  return result.requests.average;
}

const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-bench-'));
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  env: {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    REQUESTS_PER_MINUTE: '100000000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitUntilUp(url);
  const pair = { ...signaturePairAt(String(Date.now()), loadSettings({}).signature) };
  const phone = '13800138000';
  await post(`${url}/r1/flashCode`, pair, { phone });
  const { code } = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const login = await post<LoginAnswer>(`${url}/r1/login`, pair, { phone, code, channelId: '7456205008025661657', iosFlag: true });
  if (login.code !== 0) throw new Error(`could not sign in: code ${login.code}`);
  const signed = {
    url: `${url}/r1/verifyLicense?license=${login.data.license}`,
    headers: pair,
    expectBody: '{"code":0,"data":null}',
  };
  const bare = { url: `${url}/healthz`, expectBody: '{"ok":true}' };

  console.log(`warming up, then ${ROUNDS} rounds of ${DURATION_S} s each with ${CONNECTIONS} connections`);
  await autocannon({ ...signed, connections: CONNECTIONS, duration: 3 });
  await autocannon({ ...bare, connections: CONNECTIONS, duration: 3 });
  let bareRate = 0;
  let signedRate = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    bareRate = Math.max(bareRate, await measure('GET /healthz (bare)', bare));
    signedRate = Math.max(signedRate, await measure('GET /r1/verifyLicense (signed, token)', signed));
  }
  console.log(`best: bare ${Math.round(bareRate)} req/s, signed ${Math.round(signedRate)} req/s`);
  const ratio = signedRate / bareRate;
  console.log(`ratio ${ratio.toFixed(2)} (target ≥ ${TARGET})`);
  process.exitCode = ratio >= TARGET ? 0 : 1;
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
