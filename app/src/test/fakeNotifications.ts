/** A fake of the phone's notification centre, for the tests of the kit's local notifications. */
import type { LocalNotificationSchema, PendingLocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import type { UpcomingReminder } from '@torvessa/contract/appointments';
import type { ReportRecord } from '@torvessa/contract/reports';
import type { NotificationsPlugin } from '@/platform/localNotices';

export type Permission = PermissionStatus['display'];

/** The phone's notification centre: what is scheduled, what was shown at once, and the user's answer to the permission question. */
export function fakePlugin(answer: Permission = 'granted') {
  let permission: Permission = 'prompt';
  const scheduled = new Map<number, LocalNotificationSchema>();
  const shown: LocalNotificationSchema[] = [];
  let asked = 0;
  const plugin: NotificationsPlugin = {
    async checkPermissions() {
      return { display: permission };
    },
    async requestPermissions() {
      asked += 1;
      permission = answer;
      return { display: permission };
    },
    async getPending() {
      const notifications: PendingLocalNotificationSchema[] = [...scheduled.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      }));
      return { notifications };
    },
    async schedule({ notifications }) {
      if (permission !== 'granted') throw new Error('not allowed to notify');
      for (const notification of notifications)
        if (notification.schedule) scheduled.set(notification.id, notification);
        else shown.push(notification);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    async cancel({ notifications }) {
      for (const { id } of notifications) scheduled.delete(id);
    },
  };
  return {
    plugin,
    shown,
    asked: () => asked,
    /** What is scheduled, as the sub-order, the moment and the words. */
    reminders: () =>
      [...scheduled.values()].map((notification) => ({
        orderChildrenId: notification.extra.orderChildrenId,
        at: notification.schedule?.at?.toISOString(),
        text: notification.body,
      })),
  };
}

export const reminder = (orderChildrenId: number, day: string): UpcomingReminder => ({
  orderChildrenId,
  at: new Date(`${day}T19:00:00+08:00`).toISOString(),
  text: `张三您好，您预约的体检在${day}的次日 08:00-11:00。`,
});

export const report = (id: number, name = '张三'): ReportRecord => ({
  id,
  orderChildrenId: id + 1,
  familyId: 3,
  name,
  examinationPackageName: '入职体检',
  hospitalName: '杭州市第一人民医院体检中心',
  reservationDate: '2027-01-08',
  values: [],
});

/** Sub-order ids: 53 random bits, as the service makes them. */
export const FIRST = 4_503_599_627_370_497;
export const SECOND = 7_205_759_403_792_793;
