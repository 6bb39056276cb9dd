/**
 * A tap on one of the app's own notifications opens what it tells of over the screen shown, once
 * the user is in (as a link does): a reminder its appointment's details, a report the report. A tap
 * that starts the app opens it as its icon does.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { navigateTo } from '../navigation';
import { userIsIn } from './deepLinks';

/** The screen of each kind of notification (`extra.kind`), by the id its `extra` holds. */
const SCREENS: Record<string, { path: string; key: string; extra: string }> = {
  reminder: { path: 'pages/my/order-form/order-form-details', key: 'orderChildrenId', extra: 'orderChildrenId' },
  report: { path: 'pages/my/reports/report', key: 'reportId', extra: 'reportId' },
};

/** The screen address a notification's `extra` names, or undefined. */
export function addressOfNotice(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const fields = extra as Record<string, unknown>;
  const screen = SCREENS[String(fields.kind)];
  const id = screen && fields[screen.extra];
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? `${screen.path}?${screen.key}=${id}` : undefined;
}

export async function followNotificationTaps(): Promise<void> {
  await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const address = addressOfNotice(notification.extra);
    if (address && userIsIn()) navigateTo(address);
  });
}
