import { integer, text, type Env } from '../environment';

export interface ReminderSettings {
  /** HH:MM, Shanghai time: from then on the day before, each examinee of the next day is reminded by SMS. */
  time: string;
  /** How often the reminder job looks for appointments to remind. */
  sweepSeconds: number;
}

export function reminderSettings(env: Env): ReminderSettings {
  const time = text(env, 'REMINDER_TIME', '19:00');
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw new Error(`setting REMINDER_TIME must be HH:MM, got "${time}"`);
  return { time, sweepSeconds: integer(env, 'REMINDER_SWEEP_SECONDS', 60) };
}
