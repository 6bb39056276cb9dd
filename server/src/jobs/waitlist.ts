import type { PeriodicJob } from './periodic-job';
import { runWaitlists, type WaitlistRoundDeps } from '../use-cases/waitlist';

/** The waitlists' round every `intervalMs`, one at a time across the processes (the job's lock). */
export function waitlistJob(deps: Omit<WaitlistRoundDeps, 'now'> & { now: () => Date }, intervalMs: number): PeriodicJob {
  return {
    name: 'waitlist',
    intervalMs,
    lockMs: 60_000,
    round: async () => {
      const { offered, lapsed } = await runWaitlists({ ...deps, now: deps.now() });
      if (offered + lapsed > 0) deps.log.info({ offered, lapsed }, 'waitlist offers made and lapsed');
    },
    failure: 'the waitlist round failed',
  };
}
