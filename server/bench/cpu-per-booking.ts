/**
 * CPU time the service spends per booking on SQLite: `/order/init` from 100 connections, one account
 * each, every request another booking of one open day, and the process's user and system time over
 * the answered requests. The production build, two processes a build, interleaved rounds, each round
 * on a day of its own (a booking asked again would only answer its order); the least of each build
 * counts.
 *
 *   tsx bench/cpu-per-booking.ts [main.js of another build to set beside this one] [--profile <dir>]
 *
 * `--profile` writes each service's CPU profile (`--cpu-prof`) into the folder when it stops.
 * It runs server/dist/main.js as it is: build it first (`npm run build`).
 */
import { relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ResultCode } from '@torvessa/contract/codes';
import { openDataFile, type Db } from '../src/db/index';
import { setDayCapacity } from '../src/db/repositories/hospital-days';
import { bookingSetUp, type BookingSetUp } from './order-init';
import { measureApart, startService, type BenchService } from './service';
import { cpuMicros, loadAverage } from './process-cpu';

const CONNECTIONS = 100;
const PROCESSES = 2;
const ROUNDS = 4;
const ROUND_S = 4;

interface Side {
  build: string;
  service: BenchService;
  db: Db;
  setUp: BookingSetUp;
}

const { values, positionals } = parseArgs({ allowPositionals: true, options: { profile: { type: 'string' } } });
const builds = [resolve('dist/main.js'), ...positionals.map((path) => resolve(path))];
const sides: Side[] = [];

async function startSide(build: string): Promise<Side> {
  const profile = values.profile ? ['--cpu-prof', `--cpu-prof-dir=${resolve(values.profile)}`] : [];
  const service = await startService({
    env: { LOG_LEVEL: 'info' },
    nodeArgs: [...profile, '--enable-source-maps', '--max-semi-space-size=2', build],
  });
  const db = openDataFile(service.dataDir);
  try {
    const setUp = await bookingSetUp(service, db, CONNECTIONS, 13300000000);
    // A day of its own for the warm-up and for each round, with room for every booking.
    for (const day of setUp.days.slice(-(ROUNDS + 1))) await setDayCapacity(db, setUp.hospitalId, day, 10_000_000);
    return { build, service, db, setUp };
  } catch (error) {
    await db.destroy();
    await service.stop();
    throw error;
  }
}

async function round(side: Side, day: string, label: string) {
  const before = cpuMicros(side.service.pid);
  const result = await measureApart(label, side.setUp.load([day], side.setUp.bookers, ROUND_S, [ResultCode.ok]));
  const answered = Object.values(result.codes).reduce((sum, count) => sum + count, 0);
  return (cpuMicros(side.service.pid) - before) / answered;
}

try {
  for (const build of builds) for (let n = 0; n < PROCESSES; n += 1) sides.push(await startSide(build));
  for (const side of sides) await round(side, side.setUp.days.at(-(ROUNDS + 1))!, `warming up ${relative('.', side.build)}`);
  const least = new Map<string, number>();
  for (let n = 0; n < ROUNDS; n += 1) {
    for (const side of sides) {
      const micros = await round(side, side.setUp.days.at(-(ROUNDS - n))!, `${relative('.', side.build)} pid ${side.service.pid}`);
      least.set(side.build, Math.min(least.get(side.build) ?? Infinity, micros));
      console.log(`${''.padEnd(44)} ${micros.toFixed(0).padStart(6)} µs CPU a booking   load ${loadAverage()}`);
    }
  }
  console.log(`\nleast CPU a booking, ${CONNECTIONS} connections, ${PROCESSES} processes a build, ${ROUNDS} rounds of ${ROUND_S} s:`);
  for (const [build, micros] of least) console.log(`${build.padEnd(70)} ${micros.toFixed(0).padStart(6)} µs`);
} finally {
  for (const { service, db } of sides) {
    await db.destroy();
    await service.stop();
  }
}
