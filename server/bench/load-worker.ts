/**
 * One POST load in a process of its own: two loads from one process do not share it fairly (a single
 * connection beside a hundred others was served a few times a second). Reads its load as JSON on
 * standard input, prints what it measured as JSON.
 */
import { text } from 'node:stream/consumers';
import autocannon from 'autocannon';

export interface PostLoad {
  url: string;
  duration: number;
  /** One entry per connection: its headers and the bodies it sends in turn. */
  clients: { headers: Record<string, string>; bodies: string[] }[];
  /** Result codes that count as expected answers; any other is a mismatch. */
  accept: number[];
  /** For paths outside the envelope: the exact body that counts as the expected answer. */
  acceptText?: string;
}

export interface LoadResult {
  rate: number;
  p99: number;
  errors: number;
  non2xx: number;
  mismatches: number;
  /** Answers by result code. */
  codes: Record<string, number>;
  /**
   * The load generator writes a connection's first request as it opens the connection, so that
   * answer's time holds the connection's set-up and its wait to be accepted; the p99 without it.
   */
  p99AfterFirst: number;
  /** The first answer of each connection, ms: median and slowest. */
  firstAnswers: { p50: number; max: number };
}

/** The value at fraction `at` of the sorted values (0 when there are none). */
function quantile(sorted: number[], at: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))];
}

const load = JSON.parse(await text(process.stdin)) as PostLoad;
const codes: Record<string, number> = {};
let next = 0;
const firstTimes: number[] = [];
const laterTimes: number[] = [];
const result = await autocannon({
  url: load.url,
  method: 'POST',
  connections: load.clients.length,
  duration: load.duration,
  setupClient: (client) => {
    const { headers, bodies } = load.clients[next++ % load.clients.length];
    client.setRequests(bodies.map((body) => ({ method: 'POST', headers, body })));
    let answered = 0;
    client.on('response', (_status: number, _bytes: number, took: number) => {
      (answered++ === 0 ? firstTimes : laterTimes).push(took);
    });
  },
  verifyBody: (body) => {
    if (load.acceptText !== undefined) {
      codes[body] = (codes[body] ?? 0) + 1;
      return body === load.acceptText;
    }
    const { code } = JSON.parse(body) as { code: number };
    codes[code] = (codes[code] ?? 0) + 1;
    return load.accept.includes(code);
  },
});
const measured: LoadResult = {
  rate: result.requests.average,
  p99: result.latency.p99,
  errors: result.errors,
  non2xx: result.non2xx,
  mismatches: result.mismatches,
  codes,
  p99AfterFirst: quantile(
    laterTimes.sort((a, b) => a - b),
    0.99,
  ),
  firstAnswers: {
    p50: quantile(
      firstTimes.sort((a, b) => a - b),
      0.5,
    ),
    max: firstTimes.at(-1) ?? 0,
  },
};
process.stdout.write(JSON.stringify(measured));
