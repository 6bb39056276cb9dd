/**
 * Brings the phone's own notifications up to date with the service: the coming reminders, and the
 * reports that arrived since the list was last read. In a browser it asks nothing.
 */
import { forgetLocalNotices, keepReminders, localNoticesShown, tellNewReports } from '@/platform/localNotices';
import { reminders } from '@/service/api/account';
import { reportList } from '@/service/api/reports';
import { useService } from '@/service/useService';

export async function refreshLocalNotices(): Promise<void> {
  if (!localNoticesShown()) return;
  const service = useService();
  const steps: Promise<void>[] = [];
  if (!(await service.readSignedIn())) steps.push(forgetLocalNotices());
  await service.ask(reminders, '/reminders', {}, (answer) => steps.push(keepReminders(answer)));
  await service.ask(reportList, '/report/list', {}, (reports) => steps.push(tellNewReports(reports)));
  await Promise.all(steps);
}
