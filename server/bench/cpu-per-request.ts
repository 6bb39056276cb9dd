/**
 * CPU time the service spends per request on the bare route and the signed, token-checked path:
 * the process's user and system time over a fixed number of answered requests, as /proc counts it.
 * Unlike requests per second, it hardly moves with the machine's load. The production build, two
 * processes a side (a start can be slower than another for good), the least of each side counts.
 *
 *   tsx bench/cpu-per-request.ts [main.js of another build to set beside this one]
 *
 * It runs server/dist/main.js as it is: `npm run bench` builds it afresh in goals.ts, just before.
 */
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { cpuMicros, loadAverage } from './process-cpu';
import { startService, type BenchService, type Load } from './service';

const REQUESTS = 60_000;
const CONNECTIONS = 50;
const PROCESSES = 2;
const ROUNDS = 3;

async function cpuPerRequest(service: BenchService, load: Load): Promise<number> {
  const before = cpuMicros(service.pid);
  const result = await autocannon({ ...load, amount: REQUESTS, connections: CONNECTIONS });
  if (result.errors || result.non2xx || result.mismatches) {
    throw new Error(`${String(load.url)}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.mismatches} unexpected answers`);
  }
  return (cpuMicros(service.pid) - before) / result.requests.total;
}

const builds = [resolve('dist/main.js'), ...process.argv.slice(2).map((path) => resolve(path))];
const sides: { build: string; service: BenchService; loads: Record<string, Load> }[] = [];
try {
  for (const build of builds) {
    for (let n = 0; n < PROCESSES; n += 1) {
      const service = await startService({
        env: { LOG_LEVEL: 'info' },
        nodeArgs: ['--enable-source-maps', '--max-semi-space-size=2', build],
      });
      // A service that fails to sign in is stopped all the same, not left running.
      const license = await service.signIn('13800138000').catch(async (error: unknown) => {
        await service.stop();
        throw error;
      });
      const loads = {
        '/healthz': { url: `${service.url}/healthz`, expectBody: '{"ok":true}' },
        '/r1/verifyLicense': {
          url: `${service.url}/r1/verifyLicense?license=${license}`,
          headers: service.pair,
          expectBody: '{"code":0,"data":null}',
        },
      };
      sides.push({ build, service, loads });
    }
  }
  const best = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { build, service, loads } of sides) {
      for (const [path, load] of Object.entries(loads)) {
        const micros = await cpuPerRequest(service, load);
        const key = `${build} ${path}`;
        best.set(key, Math.min(best.get(key) ?? Infinity, micros));
        console.log(`${key.padEnd(70)} ${micros.toFixed(1).padStart(6)} µs CPU a request   load ${loadAverage()}`);
      }
    }
  }
  console.log(
    `\nleast CPU a request of ${REQUESTS} requests, ${CONNECTIONS} connections, ${PROCESSES} processes a build, load ${loadAverage()}:`,
  );
  for (const [key, micros] of best) console.log(`${key.padEnd(70)} ${micros.toFixed(1).padStart(6)} µs`);
} finally {
  for (const { service } of sides) await service.stop();
}
