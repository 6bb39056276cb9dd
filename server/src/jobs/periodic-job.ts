import type { FastifyBaseLogger } from 'fastify';
import type { Lock } from '../redis/lock';

/** Work the service does on a timer, one round at a time across every process sharing the lock. */
export interface PeriodicJob {
  /** The lock's name: every process's timer of this job takes the same one. */
  name: string;
  intervalMs: number;
  /**
   * How long a round holds the lock at most: longer than a round may take, or a second process may
   * start the same round while the first is still at it.
   */
  lockMs: number;
  round(): Promise<void>;
  /** The log message of a round that failed. */
  failure: string;
}

/**
 * Runs the job's round every `intervalMs` while nobody holds its lock: a round still running here
 * or in another process makes this tick skip.
 */
export function startPeriodicJob(job: PeriodicJob, lock: Lock, log: FastifyBaseLogger): { stop(): void } {
  const timer = setInterval(() => {
    lock(job.name, job.lockMs, job.round).catch((error: unknown) => log.error({ err: error }, job.failure));
  }, job.intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
