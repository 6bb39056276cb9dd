/**
 * From a Fastify hello-world up to the service's bare route, one layer at a time (the table in
 * `bare-route-steps-table.ts`, each layer the service's own code, `bare-route-step.ts`): CPU time
 * per request of GET /healthz at each step, then the service itself, under tsx and as the
 * production build. Two processes a step, interleaved rounds, the least of each step counts.
 *
 *   tsx bench/bare-route-steps.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { bareRouteSteps } from './bare-route-steps-table';
import { cpuMicros, loadAverage } from './process-cpu';
import { freePort, startService, waitUntilUp } from './service';

/**
 * Requests in one measurement, for each process in each round.
 */
const REQUESTS = 60_000;
const CONNECTIONS = 100;
const PROCESSES = 2;
const ROUNDS = 4;

interface Side {
  what: string;
  pid: number;
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts one process with the layers up to `index` and answers once it is up. The script's path is
 * relative, so the benchmark must run from the server folder.
 */
async function startStep(index: number): Promise<Side> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [...bareRouteSteps.slice(0, index + 1).flatMap((step) => step.nodeArgs ?? []), '--import', 'tsx', 'bench/bare-route-step.ts'],
    { env: { ...process.env, STEP: String(index), PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url);
  return {
    what: bareRouteSteps[index].what,
    pid: child.pid!,
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    },
  };
}

async function startWhole(what: string, nodeArgs?: string[]): Promise<Side> {
  // The log level is the one the steps use, so the last rows differ from them by code and not by
  // logging.
  const service = await startService({ env: { LOG_LEVEL: 'info' }, nodeArgs });
  return { what, pid: service.pid, url: service.url, stop: service.stop };
}

async function cpuPerRequest(side: Side): Promise<number> {
  const before = cpuMicros(side.pid);
  const result = await autocannon({ url: `${side.url}/healthz`, amount: REQUESTS, connections: CONNECTIONS, expectBody: '{"ok":true}' });
  if (result.errors || result.non2xx || result.mismatches) {
    throw new Error(`${side.what}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.mismatches} unexpected answers`);
  }
  // Only the side's own process is counted, not the load generator's work here: 3,000,000 µs over
  // 60,000 requests gives 50 µs.
  return (cpuMicros(side.pid) - before) / result.requests.total;
}

const sides: Side[] = [];
try {
  for (let n = 0; n < PROCESSES; n += 1) {
    for (let index = 0; index < bareRouteSteps.length; index += 1) sides.push(await startStep(index));
    sides.push(await startWhole('the service, its sources under tsx'));
    sides.push(
      await startWhole('the service, production build', ['--enable-source-maps', '--max-semi-space-size=2', resolve('dist/main.js')]),
    );
  }
  // An unmeasured warm-up, so that start-up and first compilation do not weigh on round one.
  for (const side of sides) await autocannon({ url: `${side.url}/healthz`, amount: 5_000, connections: CONNECTIONS });
  const least = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const side of sides) {
      const micros = await cpuPerRequest(side);
      // The processes of a step share its `what`, so one entry keeps the least of 2 × 4
      // measurements. The map keeps insertion order, which the differences below rely on.
      least.set(side.what, Math.min(least.get(side.what) ?? Infinity, micros));
      console.log(`${side.what.padEnd(56)} ${micros.toFixed(1).padStart(6)} µs CPU a request   load ${loadAverage()}`);
    }
  }
  console.log(
    `\nGET /healthz, least CPU a request of ${REQUESTS} requests, ${CONNECTIONS} connections, ${PROCESSES} processes a step, load ${loadAverage()}:`,
  );
  let before: number | null = null;
  for (const [what, micros] of least) {
    // The change from the row above: 20.0 then 23.5 prints +3.5, and a fall brings its own minus
    // sign. The production build is thus compared with the service under tsx.
    const step = before === null ? '' : `${micros - before >= 0 ? '+' : ''}${(micros - before).toFixed(1)}`;
    console.log(`${what.padEnd(56)} ${micros.toFixed(1).padStart(6)} µs ${step.padStart(7)}`);
    before = micros;
  }
} finally {
  for (const side of sides) await side.stop();
}
