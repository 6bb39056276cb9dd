/** After booking: what the sub-order's details add, and moving an appointment to another day. */
import type { Id } from './records';

/** The `data` of `/orderChildren/visit`: what the details need beyond `/orderChildren/info`. */
export interface AppointmentVisit {
  /** The package booked, whose date panel a move opens. */
  examinationPackageId: number;
  /** The package's booking window, in days from today, as the package details answer it. */
  subscribeMinDay: number;
  subscribeMaxDay: number;
  /** YYYY-MM-DD: the day the appointment is on now. */
  reservationDate: string;
  /** Moves left; 0 once all are spent. */
  dateChangesLeft: number;
  /** Whether "改期" is open now: the appointment is waiting or confirmed, more than 24 hours ahead, with moves left. */
  dateChangeOpen: boolean;
  /** Shown at the hospital's counter once the hospital confirmed; null before and after. */
  checkInCode: string | null;
  /** How to prepare for the projects booked, the days before first. */
  preparation: PreparationStep[];
}

/** One moment of the preparation ("体检前一天晚上") and what to do then. */
export interface PreparationStep {
  when: string;
  instructions: string[];
}

/** `/orderChildren/changeDate`: the appointment and its new day (YYYY-MM-DD). */
export type ChangeDateRequest = { orderChildrenId: Id; reservationDate: string };

/** When the examinations of a day are held, Shanghai time. */
export const examinationHours = '08:00-11:00';

/** `/reminders`: whether the account wants the evening reminder by SMS; `/reminders/set` sends it. */
export type RemindersRecord = { reminders: boolean };

/**
 * The `data` of `/reminders`: the choice, and the evening reminder of each of the account's live
 * appointments still to come (whatever the choice), for the native shells' own notification.
 */
export type RemindersAnswer = RemindersRecord & { upcoming: UpcomingReminder[] };

export interface UpcomingReminder {
  orderChildrenId: number;
  /** The moment of the reminder, ISO 8601 (the evening before at the reminder time, Shanghai). */
  at: string;
  /** The reminder's words, as the SMS has them. */
  text: string;
}

/** `/waitlist/join`: the package, the full day, and how many examinees the booking will be for (1 when left out). */
export type WaitlistJoinRequest = { examinationPackageId: Id; reservationDate: string; examinees?: number };
export type WaitlistIdRequest = { id: Id };
export type WaitlistJoinAnswer = { id: number };

/** An entry of `/waitlist/list`: the account's live places in the lines of full days. */
export interface WaitlistEntry {
  id: number;
  examinationPackageId: number;
  examinationPackageName: string;
  /** YYYY-MM-DD. */
  reservationDate: string;
  examinees: number;
  /** "waiting": in line; "offered": places are held for the account until `offeredUntil`, to book and pay. */
  state: 'waiting' | 'offered';
  /** How many wait before it. */
  ahead: number;
  /** Beijing time "YYYY-MM-DD HH:MM:SS"; null while waiting. */
  offeredUntil: string | null;
}
