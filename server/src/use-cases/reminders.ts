import type { FastifyBaseLogger } from 'fastify';
import { examinationHours, type UpcomingReminder } from '@torvessa/contract/appointments';
import { dayAt } from '@torvessa/contract/calendar';
import type { Db } from '../db/index';
import { claimReminder, dueReminders, liveAppointmentsAfter, releaseReminder } from '../db/repositories/reminders';
import { preparationLine, reminderDate, remindedDay, reminderMoment } from '../domain/reminders';
import { noticeText } from '../sms/notices';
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

interface Reminded {
  order_id: number;
  name: string;
  hospital_name: string;
  detail_address: string;
}

/** The params of the notice `reminder` for an appointment of `day`. */
async function reminderParams(db: Db, appointment: Reminded, day: string): Promise<Record<string, string>> {
  return {
    name: appointment.name,
    date: reminderDate(day),
    time: examinationHours,
    hospital: appointment.hospital_name,
    address: appointment.detail_address,
    preparation: preparationLine(await preparationOf(db, appointment.order_id)),
  };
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
    const params = await reminderParams(deps.db, due, day);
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

/**
 * The evening reminders still to come for the account's live appointments, with the words of the
 * SMS: the native shells show them as notifications of the phone's own.
 */
export async function upcomingReminders(db: Db, accountId: number, now: Date, time: string): Promise<UpcomingReminder[]> {
  const upcoming: UpcomingReminder[] = [];
  for (const appointment of await liveAppointmentsAfter(db, accountId, dayAt(now))) {
    const at = reminderMoment(appointment.reservation_date, time);
    if (at <= now) continue;
    const params = await reminderParams(db, appointment, appointment.reservation_date);
    upcoming.push({ orderChildrenId: appointment.id, at: at.toISOString(), text: noticeText({ name: 'reminder', params }) });
  }
  return upcoming;
}
