/**
 * How the service scales out: the hot-hospital list and /order/init on 1, 2 and 4 service processes
 * behind nginx, on PostgreSQL and Redis, each set started by scripts/cluster.sh in a folder of its
 * own. Prints throughput and p99 per path and set, and the ratio to one process.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { ResultCode } from '@torvessa/contract/codes';
import { openPostgres } from '../src/db/postgres';
import { setDayCapacity } from '../src/db/repositories/hospital-days';
import { bookingSetUp } from './order-init';
import { measureApart, serviceClient } from './service';

/**
 * Runs from top to bottom as a script: it leaves early when a needed program is missing, builds
 * the server once, then measures one set after another so that two sets never share the machine.
 * measureSet starts a cluster in a temporary folder, learns its ports and database URL from files
 * in that folder, sends four kinds of load through nginx and stops the cluster even after a
 * failure. Its rows collect in `rows`, from which the table is printed. Ratios divide by a path's
 * first row, so 1 has to stay first in PROCESSES.
 */
const PROCESSES = [1, 2, 4];
const DURATION_S = 5;
const CONNECTIONS = 64;
const root = fileURLToPath(new URL('../..', import.meta.url));
const script = join(root, 'scripts', 'cluster.sh');

/**
 * `command -v` searches PATH, and `ls` covers directories that may not be on it. `ls` exits
 * non-zero when one of its paths is missing even if it printed another, and execFileSync throws on
 * that, hence `|| true`: only empty output means not installed.
 */
const installed = (program: string) =>
  execFileSync('sh', ['-c', `command -v ${program} || ls /usr/sbin/${program} /usr/lib/postgresql/*/bin/${program} 2>/dev/null || true`], {
    encoding: 'utf8',
  }).trim() !== '';
if (!['initdb', 'redis-server', 'nginx'].every(installed)) {
  console.log('scaling table skipped: it needs postgresql, redis-server and nginx (apt-get install postgresql redis-server nginx)');
  process.exit(0);
}

interface Row {
  path: string;
  processes: number;
  rate: number;
  p99: number;
}

const HOT_LIST = 'GET /r1/getHotHospital';
const SIGNED = 'GET /r1/verifyLicense (signed, session checked)';
const ORDER_INIT = 'POST /r1/order/init';
const ORDER_INIT_ONE_DAY = `${ORDER_INIT}, one day`;
const ORDER_INIT_SPREAD = `${ORDER_INIT}, many days`;

async function measureSet(processes: number): Promise<Row[]> {
  const folder = mkdtempSync(join(tmpdir(), `torvessa-scaling-${processes}-`));
  // The same environment goes to the start and stop calls, so both name the same folder. The build
  // is skipped here because it ran once before the first set.
  const env = {
    ...process.env,
    CLUSTER_DIR: folder,
    SKIP_BUILD: '1',
    LOG_LEVEL: 'warn',
    REQUESTS_PER_MINUTE: '100000000',
    SMS_ADDRESS_PER_HOUR: '100000',
  };
  const read = (path: string) => readFileSync(join(folder, path), 'utf8').trim();
  try {
    // Started inside the `try`, so that a cluster that came up only partly is stopped too. The
    // call blocks until the script exits, and the port files are read only after that.
    execFileSync(script, ['start', String(processes)], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    const url = `http://127.0.0.1:${read('nginx/port')}`;
    // Each process keeps its own development SMS outbox: accounts sign in at the first process.
    const first = serviceClient(`http://127.0.0.1:${read('service-1/port')}`);

    const license = await first.signIn('13800138000');
    const target = { url: `${url}/r1/getHotHospital?limit=1&size=10`, headers: { ...first.pair, license }, connections: CONNECTIONS };
    // A two-second warm-up whose result is thrown away; the same is done before the signed load.
    await autocannon({ ...target, duration: 2 });
    const list = await autocannon({ ...target, duration: DURATION_S });
    if (list.errors || list.non2xx) throw new Error(`${processes} processes: ${list.errors} errors, ${list.non2xx} non-2xx`);
    // With `expectBody`, a 200 answer carrying another code counts as a mismatch and fails the
    // run. The session was opened at the first process, yet nginx may hand the request to another
    // one.
    const signedTarget = {
      url: `${url}/r1/verifyLicense?license=${license}`,
      headers: first.pair,
      expectBody: '{"code":0,"data":null}',
      connections: CONNECTIONS,
    };
    await autocannon({ ...signedTarget, duration: 2 });
    const signed = await autocannon({ ...signedTarget, duration: DURATION_S });
    if (signed.errors || signed.non2xx || signed.mismatches) {
      throw new Error(`${processes} processes: ${signed.errors} errors, ${signed.non2xx} non-2xx, ${signed.mismatches} unexpected answers`);
    }

    // Bookings with room for all, one account per connection, each request other add-ons: every
    // connection at one day, whose row each booking locks until it commits; then each at a day of its
    // own among the package's others, where the bookings share no row.
    const db = openPostgres(read('postgres/url'), 2);
    try {
      const setUp = await bookingSetUp(first, db, CONNECTIONS, 13300000000);
      // Copied before `reverse`, which works in place. Days [a, b, c, d] give d for the warm-up, c
      // for the one-day load and [b, a] for the spread one, so no load books a day that another
      // has used.
      const [warmUpDay, day, ...others] = [...setUp.days].reverse();
      for (const open of setUp.days) await setDayCapacity(db, setUp.hospitalId, open, 10_000_000);
      // The set-up was made with the first process's client, so the address is replaced here;
      // otherwise the bookings could bypass nginx and measure a single process.
      const throughNginx = (load: ReturnType<typeof setUp.load>) => ({ ...load, url: `${url}/r1/order/init` });
      await measureApart(`warming up: ${ORDER_INIT}`, throughNginx(setUp.load([warmUpDay], setUp.bookers, 2, [ResultCode.ok])));
      const oneDay = await measureApart(
        `${ORDER_INIT_ONE_DAY} (${processes} processes)`,
        throughNginx(setUp.load([day], setUp.bookers, DURATION_S, [ResultCode.ok])),
      );
      const spread = await measureApart(
        `${ORDER_INIT_SPREAD} (${processes} processes)`,
        throughNginx(setUp.load(others, setUp.bookers, DURATION_S, [ResultCode.ok])),
      );
      return [
        { path: HOT_LIST, processes, rate: list.requests.average, p99: list.latency.p99 },
        { path: SIGNED, processes, rate: signed.requests.average, p99: signed.latency.p99 },
        { path: ORDER_INIT_ONE_DAY, processes, rate: oneDay.rate, p99: oneDay.p99 },
        { path: ORDER_INIT_SPREAD, processes, rate: spread.rate, p99: spread.p99 },
      ];
    } finally {
      // The connections are closed before the outer `finally` stops the database under them.
      await db.destroy();
    }
  } finally {
    // Stopped before the folder is deleted, since the processes keep their files there.
    execFileSync(script, ['stop'], { env, stdio: 'ignore' });
    rmSync(folder, { recursive: true, force: true });
  }
}

execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
console.log(
  `behind nginx on PostgreSQL + Redis, ${CONNECTIONS} connections, ${DURATION_S} s, ${availableParallelism()} cores, load average ${loadAverage()}`,
);
const rows: Row[] = [];
for (const processes of PROCESSES) rows.push(...(await measureSet(processes)));
console.log(`load average ${loadAverage()}`);
console.log('| path | processes | req/s | p99 ms | ratio to 1 |\n|---|---|---|---|---|');
for (const path of [HOT_LIST, SIGNED, ORDER_INIT_ONE_DAY, ORDER_INIT_SPREAD]) {
  // Rows keep the order of PROCESSES, so the first is the one-process rate: 1000 req/s on one
  // process and 1800 on two print 1.00 and 1.80.
  const ofPath = rows.filter((row) => row.path === path);
  for (const row of ofPath) {
    console.log(`| ${path} | ${row.processes} | ${Math.round(row.rate)} | ${row.p99} | ${(row.rate / ofPath[0].rate).toFixed(2)} |`);
  }
}
