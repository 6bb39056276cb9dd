import type { FastifyBaseLogger } from 'fastify';
import { examinationHours } from '@torvessa/contract/appointments';
import type { Db } from '../db/index';
import { claimReminder, dueReminders, releaseReminder } from '../db/repositories/reminders';
import { preparationLine, reminderDate, remindedDay } from '../domain/reminders';
import type { SmsProvider } from '../sms/provider';
import { preparationOf } from './preparation';

export interface ReminderDeps {
  db: Db;
  sms: SmsProvider;
  now: Date;
  /** HH:MM, Shanghai time (`REMINDER_TIME`). */
  time: string;
  log: FastifyBaseLogger;
}

/** Appointments reminded per round at most; the next round takes the rest. */
const ROUND_SIZE = 200;

/**
 * From `time` on the evening before, sends each examinee of the next day one SMS with the date, the
 * hours, the hospital and its address and the preparation. Each reminder is taken with a
 * conditional update before it is sent, so two rounds at once (the job's lock ran out, a second
 * process) send it once; one the provider did not take goes back to the next round. Answers how many
 * were sent.
 */
export async function sendDueReminders(deps: ReminderDeps): Promise<number> {
  const day = remindedDay(deps.now, deps.time);
  if (day === null) return 0;
  let sent = 0;
  for (const due of await dueReminders(deps.db, day, ROUND_SIZE)) {
    if (!(await claimReminder(deps.db, due.id, deps.now))) continue;
    const params = {
      name: due.name,
      date: reminderDate(day),
      time: examinationHours,
      hospital: due.hospital_name,
      address: due.detail_address,
      preparation: preparationLine(await preparationOf(deps.db, due.order_id)),
    };
    try {
      await deps.sms.sendNotice(due.phone, { name: 'reminder', params });
      sent += 1;
    } catch (error) {
      deps.log.warn({ err: error, subOrderId: due.id }, 'the reminder was not sent; the next round tries again');
      await releaseReminder(deps.db, due.id);
    }
  }
  return sent;
}
