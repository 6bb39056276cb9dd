import { performance } from 'node:perf_hooks';
import type { Measured } from './service';

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.ceil(sorted.length * 0.99) - 1]);
}

/** Sends every request at once; each must pass `check`. Answers the rate over the whole batch and the p99 of its latencies. */
export async function allAtOnce<T>(label: string, requests: (() => Promise<T>)[], check: (answer: T) => boolean): Promise<Measured> {
  const started = performance.now();
  const latencies = await Promise.all(
    requests.map(async (request) => {
      const sent = performance.now();
      const answer = await request();
      if (!check(answer)) throw new Error(`${label}: unexpected answer ${JSON.stringify(answer)}`);
      return performance.now() - sent;
    }),
  );
  return reported(label, started, latencies);
}

/** The rate of requests answered since `started` and the p99 of their latencies, printed as a line. */
export function reported(label: string, started: number, latencies: number[]): Measured {
  const measured = { rate: latencies.length / ((performance.now() - started) / 1000), p99: p99(latencies) };
  console.log(`${label.padEnd(44)} ${String(Math.round(measured.rate)).padStart(6)} req/s   p99 ${measured.p99} ms`);
  return measured;
}
