/**
 * Catalogue reads at national size: for each scale (`--scale 10|100|1000`, repeatable; all three by
 * default) a fresh data file gets the demo catalogue times the scale (`catalogue-generator.ts`), and
 * every catalogue read is timed straight on the repositories, with nothing remembered between calls. `--plans` prints the query plan of every statement those reads run, at the largest scale.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import { idCardCipher } from '../src/db/id-card-cipher';
import { migrateToLatest, openDataFile, type Db } from '../src/db/index';
import { hospitalsOfferingCategory, hotHospitals, searchHospitals } from '../src/db/repositories/hospitals';
import { packageCategories } from '../src/db/repositories/package-categories';
import { packagesOfHospital } from '../src/db/repositories/packages';
import { seedIfEmpty } from '../src/db/seed/index';
import type { PlaceScope } from '../src/domain/places';
import { loadSettings } from '../src/settings';
import { generateCatalogue } from './catalogue-generator';

const CALLS = 300;
const GOAL_MS = 5;
/**
 * Leaves image paths as they are, so that building addresses adds nothing to the timings.
 */
const media = (path: string) => path;
const hangzhou: PlaceScope = { level: 'city', code: '330100' };
const zhejiang: PlaceScope = { level: 'province', code: '330000' };

/** The search texts: a chain, long and broad texts, one character, pinyin (short and long), a district and a miss. */
const searches = [
  '康途',
  '康途健康体检中心',
  '体检',
  '体检中心',
  '健康体检中心',
  '院',
  'kangtu',
  'ktjk',
  'kangtujiankang',
  'k',
  '西湖',
  '不存在的医院',
];

interface Read {
  label: string;
  /** One call; `round` varies the page, the text or the hospital from call to call. */
  run(db: Db, round: number): Promise<unknown>;
  /** Held to the goal (the rest is shown for comparison). */
  goal: boolean;
}

function reads(hospitals: number): Read[] {
  // `limit` is the page number and `size` the rows on a page: rounds 0, 1 and 2 ask for pages 1, 2
  // and 3, then round 3 starts again.
  const page = (round: number) => ({ limit: 1 + (round % 3), size: 10 });
  return [
    ...searches.map((text) => ({
      label: `search "${text}"`,
      goal: true,
      run: (db: Db, round: number) => searchHospitals(db, text, page(round)),
    })),
    {
      label: 'category hospitals, Hangzhou, every category',
      goal: true,
      // Round 0 asks for category 1, round 11 for category 12 and round 12 for category 1 again,
      // so 300 timed calls ask for each of the twelve 25 times.
      run: (db, round) => hospitalsOfferingCategory(db, hangzhou, 1 + (round % 12), page(round), media),
    },
    {
      label: 'category hospitals, Zhejiang, every category',
      goal: true,
      run: (db, round) => hospitalsOfferingCategory(db, zhejiang, 1 + (round % 12), page(round), media),
    },
    { label: 'hot hospitals, Hangzhou', goal: true, run: (db, round) => hotHospitals(db, hangzhou, page(round), media) },
    { label: 'hot hospitals, Zhejiang', goal: true, run: (db, round) => hotHospitals(db, zhejiang, page(round), media) },
    {
      label: 'packages of a hospital',
      goal: true,
      // The large stride jumps about the table instead of reading neighbouring rows: with 1,000
      // hospitals, rounds 0, 1 and 2 ask for ids 1, 920 and 839. It takes the ids to run from 1 to
      // `hospitals`.
      run: (db, round) => packagesOfHospital(db, 1 + ((round * 7919) % hospitals), 1 + (round % 5), { limit: 1, size: 10 }, media),
    },
    { label: 'package categories', goal: true, run: (db) => packageCategories(db, { limit: 1, size: 12 }, media) },
  ];
}

/**
 * Needs a non-empty list in ascending order. With 300 values, a share of 0.5 picks index 150 and
 * 0.99 picks index 297, the third slowest call; the `Math.min` keeps a share of 1 inside the list.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function time(db: Db, read: Read): Promise<{ p50: number; p99: number }> {
  // Twenty untimed calls first, so that one-off costs such as cold caches and code not yet
  // compiled stay out of the figures.
  for (let round = 0; round < 20; round++) await read.run(db, round);
  const durations: number[] = [];
  for (let round = 0; round < CALLS; round++) {
    const start = performance.now();
    await read.run(db, round);
    durations.push(performance.now() - start);
  }
  // The comparator matters: a plain `sort()` compares numbers as text and would put 10.2 before
  // 9.1.
  durations.sort((a, b) => a - b);
  return { p50: percentile(durations, 0.5), p99: percentile(durations, 0.99) };
}

/** Every distinct statement the reads run, with the values of its last run, from a recording connection. */
function planOf(file: string, statements: Map<string, unknown[]>): string[] {
  const sqlite = new SqliteDatabase(file, { readonly: true });
  const lines: string[] = [];
  for (const [text, values] of statements) {
    lines.push(`\n${text}`);
    const steps = sqlite.prepare(`explain query plan ${text}`).all(values) as { id: number; parent: number; detail: string }[];
    // SQLite gives a plan as rows that name their parent, with 0 for the top. Parents come before
    // their children, so one pass finds the depth: a top step gets level 1 and two spaces of
    // indent, its child level 2 and four.
    const depth = new Map<number, number>([[0, 0]]);
    for (const step of steps) {
      const level = (depth.get(step.parent) ?? 0) + 1;
      depth.set(step.id, level);
      lines.push(`${'  '.repeat(level)}${step.detail}`);
    }
  }
  sqlite.close();
  return lines;
}

/** The same reads on a connection that notes each statement it prepares, for `--plans`. */
async function recordStatements(file: string, hospitals: number): Promise<Map<string, unknown[]>> {
  const { Kysely, SqliteDialect } = await import('kysely');
  const sqlite = new SqliteDatabase(file, { readonly: true });
  const statements = new Map<string, unknown[]>();
  // Kysely asks little of its database object, so this thin wrapper can take the place of the real
  // connection while the reads run unchanged.
  const recording = new Kysely<never>({
    dialect: new SqliteDialect({
      database: {
        close: () => sqlite.close(),
        prepare(text) {
          const statement = sqlite.prepare(text);
          return {
            reader: statement.reader,
            // Kysely fetches rows through `all`, so noting the calls here catches the reads. The
            // SQL text is the key: a statement run again replaces its values and is still
            // explained once.
            all: (values: readonly unknown[]) => (statements.set(text, [...values]), statement.all(values)),
            run: (values: readonly unknown[]) => statement.run(values) as never,
            iterate: (values: readonly unknown[]) => statement.iterate(values),
          };
        },
      },
    }),
  }) as unknown as Db;
  // Round 0 alone is enough, as later rounds change the values asked for; the timed runs do not go
  // through this recorder.
  for (const read of reads(hospitals)) await read.run(recording, 0);
  await recording.destroy();
  return statements;
}

function scalesAsked(): number[] {
  // `--scale 10 --scale 100` gives [10, 100]. A `--scale` with nothing after it becomes NaN, which
  // the check below rejects like any other unlisted number.
  const asked = process.argv.flatMap((arg, index, args) => (arg === '--scale' ? [Number(args[index + 1])] : []));
  for (const scale of asked) if (![10, 100, 1000].includes(scale)) throw new Error(`--scale takes 10, 100 or 1000, not ${scale}`);
  return asked.length ? asked : [10, 100, 1000];
}

const scales = scalesAsked();
/**
 * Read label, then scale, then figures. A Map keeps insertion order, so the table's rows come out
 * in the order of `reads`.
 */
const results = new Map<string, Map<number, { p50: number; p99: number }>>();
let worst = 0;
for (const scale of scales) {
  const dataDir = mkdtempSync(join(tmpdir(), `torvessa-bench-catalogue-${scale}-`));
  try {
    const settings = loadSettings({ NODE_ENV: 'development', DATA_DIR: dataDir });
    const db = openDataFile(dataDir);
    // The order matters: the seed needs the migrated tables, and the generator clones the
    // hospitals the seed put in.
    await migrateToLatest(db, idCardCipher(settings.idCards));
    await seedIfEmpty(db, settings);
    const started = performance.now();
    const size = await generateCatalogue(db, scale);
    console.log(
      `${scale}×: ${size.hospitals} hospitals, ${size.packages} packages, built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    for (const read of reads(size.hospitals)) {
      const measured = await time(db, read);
      if (!results.has(read.label)) results.set(read.label, new Map());
      results.get(read.label)!.set(scale, measured);
      // Smaller scales are printed but do not count: the worst p99 at the largest scale alone
      // decides the exit code.
      if (read.goal && scale === Math.max(...scales)) worst = Math.max(worst, measured.p99);
    }
    await db.destroy();
    // The plans have to be printed inside the `try`, since the `finally` deletes the data file
    // they are read from.
    if (process.argv.includes('--plans') && scale === Math.max(...scales)) {
      const file = join(dataDir, 'torvessa.sqlite');
      console.log(planOf(file, await recordStatements(file, size.hospitals)).join('\n'));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const cell = (value?: { p50: number; p99: number }) => (value ? `${value.p50.toFixed(2)} / ${value.p99.toFixed(2)}` : '');
console.log(`\ncatalogue reads, ms (median / p99 of ${CALLS} calls); goal at the largest scale: p99 ≤ ${GOAL_MS} ms`);
console.log(`${'read'.padEnd(48)}${scales.map((scale) => `${scale}×`.padStart(16)).join('')}   goal`);
for (const [label, byScale] of results) {
  // The entry is sure to exist, because each read is timed at every scale before the table is
  // printed.
  const largest = byScale.get(Math.max(...scales))!;
  const verdict = largest.p99 <= GOAL_MS ? 'met' : 'NOT met';
  console.log(`${label.padEnd(48)}${scales.map((scale) => cell(byScale.get(scale)).padStart(16)).join('')}   ≤ ${GOAL_MS} ms ${verdict}`);
}
// Setting `exitCode` instead of calling `process.exit` lets pending output finish. A worst p99 of
// exactly 5 ms still passes.
process.exitCode = worst <= GOAL_MS ? 0 : 1;
