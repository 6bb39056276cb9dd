/**
 * The phone's own notifications, in the native shells: the evening reminder of each coming
 * appointment, kept in step with what the service answers, and a word when a report arrived. The
 * native start registers the plugin; in a browser nothing is registered and nothing is shown.
 * The permission is asked the first time there is something to show; a refusal is kept and not
 * asked again (the phone's settings can still allow it).
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { RemindersAnswer, UpcomingReminder } from '@torvessa/contract/appointments';
import type { ReportRecord } from '@torvessa/contract/reports';
import { getStorage, removeStorage, setStorage } from './storage';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getPending' | 'schedule' | 'cancel'
>;

let plugin: NotificationsPlugin | null = null;

/** Registers the plugin (the native start, tests); null: none, as in a browser. */
export function useNotificationsPlugin(next: NotificationsPlugin | null): void {
  plugin = next;
}

export const localNoticesShown = (): boolean => plugin !== null;

// Android's notification ids are 32-bit signed: the ids of sub-orders and reports (53 random bits)
// are folded into one half each. Two of an account's appointments share one with a chance of ~2^-30.
const HALF = 2 ** 30;
const reminderId = (orderChildrenId: number): number => 1 + (orderChildrenId % (HALF - 1));
const reportNoticeId = (reportId: number): number => HALF + (reportId % HALF);

/** Runs `work` with the plugin, where there is one; the phone's notifications failing is noted, and no failure of the app. */
async function quietly(work: (notifications: NotificationsPlugin) => Promise<void>): Promise<void> {
  if (!plugin) return;
  await work(plugin).catch((error: unknown) => console.warn('the phone’s notifications could not be brought up to date', error));
}

async function allowed(notifications: NotificationsPlugin): Promise<boolean> {
  const { display } = await notifications.checkPermissions();
  if (display === 'granted') return true;
  if (display === 'denied' || (await getStorage('notificationsRefused'))) return false;
  if ((await notifications.requestPermissions()).display === 'granted') return true;
  await setStorage('notificationsRefused', true);
  return false;
}

function reminderNotification(reminder: UpcomingReminder): LocalNotificationSchema {
  return {
    id: reminderId(reminder.orderChildrenId),
    title: '体检提醒',
    body: reminder.text,
    schedule: { at: new Date(reminder.at), allowWhileIdle: true },
    extra: { kind: 'reminder', orderChildrenId: reminder.orderChildrenId, at: reminder.at },
  };
}

const sameReminder = (pending: PendingLocalNotificationSchema, reminder: UpcomingReminder): boolean =>
  pending.extra?.orderChildrenId === reminder.orderChildrenId && pending.extra?.at === reminder.at && pending.body === reminder.text;

/**
 * Leaves scheduled exactly the reminders of the answer (none while "体检提醒" is off): one of an
 * appointment cancelled, refunded or gone is cancelled, one of a moved appointment scheduled anew.
 */
export function keepReminders(answer: RemindersAnswer): Promise<void> {
  return quietly((notifications) => keep(notifications, answer));
}

async function keep(notifications: NotificationsPlugin, { reminders, upcoming }: RemindersAnswer): Promise<void> {
  const wanted = reminders ? upcoming : [];
  const pending = (await notifications.getPending()).notifications.filter((notification) => notification.extra?.kind === 'reminder');
  const stale = pending.filter((notification) => !wanted.some((reminder) => sameReminder(notification, reminder)));
  const fresh = wanted.filter((reminder) => !pending.some((notification) => sameReminder(notification, reminder)));
  if (stale.length) await notifications.cancel({ notifications: stale.map(({ id }) => ({ id })) });
  if (fresh.length && (await allowed(notifications))) await notifications.schedule({ notifications: fresh.map(reminderNotification) });
}

/**
 * Tells each report of the list that was not in it when last read. The first list read (after
 * signing in) is what there was: nothing in it is news.
 */
export function tellNewReports(reports: readonly ReportRecord[]): Promise<void> {
  return quietly((notifications) => tell(notifications, reports));
}

async function tell(notifications: NotificationsPlugin, reports: readonly ReportRecord[]): Promise<void> {
  const seen = await getStorage('reportsSeen');
  await setStorage(
    'reportsSeen',
    reports.map((report) => report.id),
  );
  const arrived = seen ? reports.filter((report) => !seen.includes(report.id)) : [];
  if (!arrived.length || !(await allowed(notifications))) return;
  await notifications.schedule({
    notifications: arrived.map((report) => ({
      id: reportNoticeId(report.id),
      title: '体检报告',
      body: `${report.name}的体检报告已出，请在“我的—体检报告”中查看。`,
      extra: { kind: 'report', reportId: report.id },
    })),
  });
}

/** Signed out: no reminder of the account stays, and the next account's first list is no news. */
export function forgetLocalNotices(): Promise<void> {
  return quietly(async (notifications) => {
    await keep(notifications, { reminders: false, upcoming: [] });
    await removeStorage('reportsSeen');
  });
}
