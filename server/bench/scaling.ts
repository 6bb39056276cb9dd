/**
 * How the service scales out: the hot-hospital list on 1, 2 and 4 service processes behind nginx,
 * on PostgreSQL and Redis, each set started by scripts/cluster.sh in a folder of its own. Prints
 * throughput and p99 per set and the ratio to one process.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { ServiceResult } from '@torvessa/contract/codes';
import type { LoginAnswer } from '@torvessa/contract/login';
import { signaturePairAt } from '@torvessa/contract/signature';
import { loadSettings } from '../src/settings';

const PROCESSES = [1, 2, 4];
const DURATION_S = 5;
const CONNECTIONS = 64;
const root = fileURLToPath(new URL('../..', import.meta.url));
const script = join(root, 'scripts', 'cluster.sh');

const installed = (program: string) =>
  execFileSync('sh', ['-c', `command -v ${program} || ls /usr/sbin/${program} /usr/lib/postgresql/*/bin/${program} 2>/dev/null || true`], { encoding: 'utf8' }).trim() !== '';
if (!['initdb', 'redis-server', 'nginx'].every(installed)) {
  console.log('scaling table skipped: it needs postgresql, redis-server and nginx (apt-get install postgresql redis-server nginx)');
  process.exit(0);
}

async function post<T>(url: string, headers: Record<string, string>, body: unknown): Promise<ServiceResult<T>> {
  const response = await fetch(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as ServiceResult<T>;
}

async function signIn(url: string, pair: Record<string, string>): Promise<string> {
  const phone = '13800138000';
  await post(`${url}/r1/flashCode`, pair, { phone });
  const { code } = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const login = await post<LoginAnswer>(`${url}/r1/login`, pair, { phone, code, channelId: '7456205008025661657', iosFlag: true });
  if (login.code !== 0) throw new Error(`could not sign in: code ${login.code}`);
  return login.data.license;
}

interface Row {
  processes: number;
  rate: number;
  p99: number;
}

async function measureSet(processes: number): Promise<Row> {
  const folder = mkdtempSync(join(tmpdir(), `torvessa-scaling-${processes}-`));
  const env = { ...process.env, CLUSTER_DIR: folder, SKIP_BUILD: '1', LOG_LEVEL: 'warn', REQUESTS_PER_MINUTE: '100000000' };
  try {
    execFileSync(script, ['start', String(processes)], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    const url = `http://127.0.0.1:${readFileSync(join(folder, 'nginx', 'port'), 'utf8').trim()}`;
    const pair = { ...signaturePairAt(String(Date.now()), loadSettings({}).signature) };
    const license = await signIn(url, pair);
    const target = { url: `${url}/r1/getHotHospital?limit=1&size=10`, headers: { ...pair, license }, connections: CONNECTIONS };
    await autocannon({ ...target, duration: 2 });
    const result = await autocannon({ ...target, duration: DURATION_S });
    if (result.errors || result.non2xx) throw new Error(`${processes} processes: ${result.errors} errors, ${result.non2xx} non-2xx`);
    return { processes, rate: result.requests.average, p99: result.latency.p99 };
  } finally {
    execFileSync(script, ['stop'], { env, stdio: 'ignore' });
    rmSync(folder, { recursive: true, force: true });
  }
}

execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
console.log(`GET /r1/getHotHospital behind nginx on PostgreSQL + Redis, ${CONNECTIONS} connections, ${DURATION_S} s, ${availableParallelism()} cores`);
const rows: Row[] = [];
for (const processes of PROCESSES) rows.push(await measureSet(processes));
console.log('| processes | req/s | p99 ms | ratio to 1 |\n|---|---|---|---|');
for (const row of rows) {
  console.log(`| ${row.processes} | ${Math.round(row.rate)} | ${row.p99} | ${(row.rate / rows[0].rate).toFixed(2)} |`);
}
