/** What /proc says of a process's CPU time and of the machine's load, for the CPU-per-request benches. */
import { readFileSync } from 'node:fs';

const CLOCK_TICKS_PER_S = 100;

/** User plus system time of a process so far, in µs. */
export function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are the 14th and 15th fields of the whole line, the 12th and 13th after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / CLOCK_TICKS_PER_S;
}

/** The load averages over 1, 5 and 15 minutes. */
export function loadAverage(): string {
  return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
}
