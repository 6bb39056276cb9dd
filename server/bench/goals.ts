/**
 * The service's list paths against the framework's own speed, on a catalogue 1000 times the demo's
 * (`catalogue-generator.ts`): a standalone Fastify hello-world, the service's own bare route (what
 * the framework costs as the service sets it up, before any check of ours), the signed and token-checked
 * `/verifyLicense`, the hospital list `/getHotHospital`, the signed path again while another client
 * searches back to back, and the service's memory at idle. The service is the production build run
 * as `npm run start:dist` runs it, with request logs on (LOG_LEVEL=info, the default access log),
 * each side in processes of its own; the signed path once more with the request limit counted in
 * Redis, where redis-server is installed.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceResult } from '@torvessa/contract/codes';
import { idCardCipher } from '../src/db/id-card-cipher';
import { migrateToLatest, openDataFile } from '../src/db/index';
import { seedIfEmpty } from '../src/db/seed/index';
import { loadSettings } from '../src/settings';
import { redisInstalled, startRedis } from '../src/test/redis-server';
import { generateCatalogue } from './catalogue-generator';
import { measure, startService, type BenchService, type Load } from './service';

const DURATION_S = 3;
/**
 * Processes of one build differ by up to ~15 % (in some starts Node's `nextTick` takes a slow path
 * for good), so each side runs in this many processes and its best round of any of them counts.
 */
const PROCESSES = 2;
/** Rounds take turns; the best of each side counts, as the least disturbed by other work on the machine. */
const ROUNDS = 5;
const CONNECTIONS = 100;
const SCALE = 1000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The machine's load average over the last minute, five and fifteen, as /proc/loadavg says. */
function loadAverage(): string {
  return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
}

/** Resident memory of a process, MB. */
function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024;
}

/** One client asking for texts and pages that the service has not remembered yet, one after another. */
function searchesBackToBack(url: string, headers: Record<string, string>): { stop(): Promise<number> } {
  const texts = ['康途', '体检', '健康体检中心', '院', 'kangtu', 'ktjk', '西湖'];
  let running = true;
  let done = 0;
  const loop = (async () => {
    for (let page = 1; running; page++) {
      for (const text of texts) {
        const query = new URLSearchParams({ hospitalName: text, limit: String(page), size: '10' });
        const answer = (await (await fetch(`${url}/r1/searchHospital?${query}`, { headers })).json()) as ServiceResult<unknown>;
        if (answer.code !== 0) throw new Error(`search answered code ${answer.code}`);
        done++;
      }
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return done;
    },
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-bench-goals-'));
const settings = loadSettings({ NODE_ENV: 'development', DATA_DIR: dataDir });
const db = openDataFile(dataDir);
await migrateToLatest(db, idCardCipher(settings.idCards));
await seedIfEmpty(db, settings);
const size = await generateCatalogue(db, SCALE);
await db.destroy();

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/** The node arguments of `npm run start:dist`, built afresh so that the bundle is the code of this tree. */
function productionBuild(): string[] {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverDir, stdio: 'inherit' });
  const scripts = (JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  const [command, ...args] = scripts['start:dist'].split(' ');
  if (command !== 'node') throw new Error(`start:dist does not start node: ${scripts['start:dist']}`);
  return args;
}

async function startHello(): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/hello-world.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  while (
    !(await fetch(url).then(
      (r) => r.ok,
      () => false,
    ))
  )
    await new Promise((resolve) => setTimeout(resolve, 200));
  return { url, stop: () => void child.kill('SIGTERM') };
}

const nodeArgs = productionBuild();
const hellos: { url: string; stop(): void }[] = [];
const services: BenchService[] = [];
const redis = redisInstalled ? await startRedis() : null;
/** The same service with its request limit counted in Redis. */
const counted: BenchService[] = [];
try {
  for (let n = 0; n < PROCESSES; n += 1) hellos.push(await startHello());
  // The processes share the data folder; the first one made it, the others find it migrated.
  for (let n = 0; n < PROCESSES; n += 1) services.push(await startService({ dataDir, env: { LOG_LEVEL: 'info' }, nodeArgs }));
  if (redis) {
    for (let n = 0; n < PROCESSES; n += 1) {
      counted.push(await startService({ dataDir, env: { LOG_LEVEL: 'info', REDIS_URL: redis.url }, nodeArgs }));
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const idleMb = Math.min(...services.map((service) => residentMb(service.pid)));

  const load = (options: Load): Load => ({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  // One session for every process: they share the database (and each keeps its own SMS outbox).
  const license = await services[0].signIn('13800138000');
  const signedOn = (service: BenchService) =>
    load({ url: `${service.url}/r1/verifyLicense?license=${license}`, headers: service.pair, expectBody: '{"code":0,"data":null}' });
  // Each side: one load per process.
  const sides: Record<string, Load[]> = { hello: [], bare: [], signed: [], hot: [], redis: [] };
  const signedHeaders: Record<string, string>[] = [];
  for (const hello of hellos) sides.hello.push(load({ url: hello.url, expectBody: '{"hello":"world"}' }));
  for (const service of services) {
    signedHeaders.push({ ...service.pair, license });
    sides.bare.push(load({ url: `${service.url}/healthz`, expectBody: '{"ok":true}' }));
    sides.signed.push(signedOn(service));
    sides.hot.push(load({ url: `${service.url}/r1/getHotHospital?limit=1&size=5`, headers: signedHeaders.at(-1) }));
  }
  for (const service of counted) sides.redis.push(signedOn(service));

  console.log(
    `${size.hospitals} hospitals, ${size.packages} packages; ${ROUNDS} rounds of ${DURATION_S} s, ${CONNECTIONS} connections; ` +
      `${PROCESSES} processes a side, each measured in every round, the best round of a side counts; load average ${loadAverage()}`,
  );
  for (const side of Object.values(sides)) for (const one of side) await measure('warm-up', { ...one, duration: 2 });
  const best: Record<string, number> = { hello: 0, bare: 0, signed: 0, hot: 0, redis: 0, loaded: 0 };
  const labels: Record<string, string> = {
    hello: 'hello-world',
    bare: 'GET /healthz (bare)',
    signed: 'GET /r1/verifyLicense',
    hot: 'GET /r1/getHotHospital',
    redis: 'GET /r1/verifyLicense, limit in Redis',
  };
  let searches = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [side, loads] of Object.entries(sides)) {
      for (const [n, one] of loads.entries()) {
        best[side] = Math.max(best[side], (await measure(`${labels[side]} #${n + 1}`, one)).rate);
      }
    }
    console.log(`round ${round + 1}: load average ${loadAverage()}`);
    const searching = searchesBackToBack(services[0].url, signedHeaders[0]);
    best.loaded = Math.max(best.loaded, (await measure('GET /r1/verifyLicense #1 while searching', sides.signed[0])).rate);
    searches += await searching.stop();
  }

  const ratio = (side: number, of: number) => `${(side / of).toFixed(2)}×`;
  const versusHello = (side: string) => `${ratio(best[side], best.hello)} (${Math.round(best[side])} req/s)`;
  const rows: [string, string, string, boolean][] = [
    ['standalone Fastify hello-world', `${Math.round(best.hello)} req/s`, 'the yardstick', true],
    ["the service's bare route /healthz", versusHello('bare'), '≥ 0.90×', best.bare / best.hello >= 0.9],
    ['signed path /verifyLicense, request logs on', versusHello('signed'), '≥ 0.80×', best.signed / best.hello >= 0.8],
    ['/getHotHospital?limit=1&size=5', versusHello('hot'), '≥ 0.65×', best.hot / best.hello >= 0.65],
    ...(redis
      ? [
          [
            'signed path, request limit in Redis',
            `${ratio(best.redis, best.signed)} of the limit in memory (${Math.round(best.redis)} req/s)`,
            '≥ 0.90×',
            best.redis / best.signed >= 0.9,
          ] as [string, string, string, boolean],
        ]
      : []),
    [
      `signed path while one client searches (${searches} searches)`,
      `${ratio(best.loaded, best.signed)} of unloaded`,
      '≥ 0.9×',
      best.loaded / best.signed >= 0.9,
    ],
    ['service memory at idle (RSS, production build)', `${Math.round(idleMb)} MB`, '≤ 100 MB', idleMb <= 100],
  ];
  console.log(`\n${PROCESSES} processes a side; load average ${loadAverage()}`);
  if (!redis) console.log('the Redis line is skipped: it needs redis-server (apt-get install redis-server)');
  console.log(`${'measure'.padEnd(60)}${'measured'.padEnd(46)}goal`);
  for (const [label, measured, goal, met] of rows)
    console.log(`${label.padEnd(60)}${measured.padEnd(46)}${goal}${met ? '' : '   NOT met'}`);
  process.exitCode = rows.every(([, , , met]) => met) ? 0 : 1;
} finally {
  for (const hello of hellos) hello.stop();
  for (const service of [...counted, ...services]) await service.stop();
  await redis?.stop();
}
