import type { PeriodicJob } from './periodic-job';
import { sendDueReminders, type ReminderDeps } from '../use-cases/reminders';

/** Sends the evening reminders every `intervalMs`, one round at a time across the processes (the job's lock). */
export function reminderJob(deps: Omit<ReminderDeps, 'now'> & { now: () => Date }, intervalMs: number): PeriodicJob {
  return {
    name: 'reminders',
    intervalMs,
    lockMs: 5 * 60_000,
    round: async () => {
      const sent = await sendDueReminders({ ...deps, now: deps.now() });
      if (sent > 0) deps.log.info({ sent }, 'sent examination reminders');
    },
    failure: 'sending examination reminders failed',
  };
}
