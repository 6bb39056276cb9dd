/**
 * The service's list paths against the framework's own speed, on a catalogue 1000 times the demo's
 * (`catalogue-generator.ts`): a standalone Fastify hello-world, the service's own bare route (what
 * the framework costs as the service sets it up, before any check of ours), the signed and token-checked
 * `/verifyLicense`, the hospital list `/getHotHospital`, the signed path again while another client
 * searches back to back, and the service's memory at idle. The service is the production build run
 * as `npm run start:dist` runs it, with request logs on (LOG_LEVEL=info, the default access log),
 * each side in its own process.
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
import { generateCatalogue } from './catalogue-generator';
import { measure, startService, type Load } from './service';

const DURATION_S = 3;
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

const helloPort = await freePort();
const hello = spawn(process.execPath, ['--import', 'tsx', 'bench/hello-world.ts'], {
  cwd: serverDir,
  env: { ...process.env, PORT: String(helloPort) },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const service = await startService({ dataDir, env: { LOG_LEVEL: 'info' }, nodeArgs: productionBuild() });
try {
  const helloUrl = `http://127.0.0.1:${helloPort}`;
  while (
    !(await fetch(helloUrl).then(
      (r) => r.ok,
      () => false,
    ))
  )
    await new Promise((resolve) => setTimeout(resolve, 200));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const idleMb = residentMb(service.pid);

  const license = await service.signIn('13800138000');
  const signedHeaders = { ...service.pair, license };
  const load = (options: Load): Load => ({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  const sides = {
    hello: load({ url: helloUrl, expectBody: '{"hello":"world"}' }),
    bare: load({ url: `${service.url}/healthz`, expectBody: '{"ok":true}' }),
    signed: load({
      url: `${service.url}/r1/verifyLicense?license=${license}`,
      headers: service.pair,
      expectBody: '{"code":0,"data":null}',
    }),
    hot: load({ url: `${service.url}/r1/getHotHospital?limit=1&size=10`, headers: signedHeaders }),
  };
  console.log(`${size.hospitals} hospitals, ${size.packages} packages; ${ROUNDS} rounds of ${DURATION_S} s, ${CONNECTIONS} connections`);
  for (const side of Object.values(sides)) await measure('warm-up', { ...side, duration: 2 });
  const best = { hello: 0, bare: 0, signed: 0, hot: 0, loaded: 0 };
  let searches = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    best.hello = Math.max(best.hello, (await measure('hello-world', sides.hello)).rate);
    best.bare = Math.max(best.bare, (await measure('GET /healthz (bare)', sides.bare)).rate);
    best.signed = Math.max(best.signed, (await measure('GET /r1/verifyLicense', sides.signed)).rate);
    best.hot = Math.max(best.hot, (await measure('GET /r1/getHotHospital', sides.hot)).rate);
    const searching = searchesBackToBack(service.url, signedHeaders);
    best.loaded = Math.max(best.loaded, (await measure('GET /r1/verifyLicense while searching', sides.signed)).rate);
    searches += await searching.stop();
  }

  const ratio = (side: number, of: number) => `${(side / of).toFixed(2)}×`;
  const rows: [string, string, string, boolean][] = [
    ['standalone Fastify hello-world', `${Math.round(best.hello)} req/s`, 'the yardstick', true],
    [
      "the service's bare route /healthz (no checks of ours)",
      `${ratio(best.bare, best.hello)} (${Math.round(best.bare)} req/s)`,
      'for reference',
      true,
    ],
    [
      'signed path /verifyLicense, request logs on',
      `${ratio(best.signed, best.hello)} (${Math.round(best.signed)} req/s)`,
      '≥ 0.85×',
      best.signed / best.hello >= 0.85,
    ],
    ['/getHotHospital', `${ratio(best.hot, best.hello)} (${Math.round(best.hot)} req/s)`, '≥ 0.6×', best.hot / best.hello >= 0.6],
    [
      `signed path while one client searches (${searches} searches)`,
      `${ratio(best.loaded, best.signed)} of unloaded`,
      '≥ 0.9×',
      best.loaded / best.signed >= 0.9,
    ],
    ['service memory at idle (RSS, production build)', `${Math.round(idleMb)} MB`, '≤ 100 MB', idleMb <= 100],
  ];
  console.log(`\n${'measure'.padEnd(60)}${'measured'.padEnd(28)}goal`);
  for (const [label, measured, goal, met] of rows)
    console.log(`${label.padEnd(60)}${measured.padEnd(28)}${goal}${met ? '' : '   NOT met'}`);
  process.exitCode = rows.every(([, , , met]) => met) ? 0 : 1;
} finally {
  hello.kill('SIGTERM');
  await service.stop();
}
