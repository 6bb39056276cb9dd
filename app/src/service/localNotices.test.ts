/*
 * Runs `refreshLocalNotices` against a fake HTTP layer, a fake storage and, where a phone is
 * meant, a fake notifications plugin. Whether a plugin is installed decides between browser and
 * phone behaviour, and the stored `license_key` decides whether the service is asked. The cases
 * then look at what reached the plugin and which requests went out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepReminders, tellNewReports, useNotificationsPlugin } from '@/platform/localNotices';
import { installFakeHttp, stopPendingRequests, type FakeHttp } from '@/test/fakeHttp';
import { FIRST, fakePlugin, report, reminder } from '@/test/fakeNotifications';
import { ok, signedInStorage } from '@/test/fixtures/home';
import type { FakeStorage } from '@/test/fakeStorage';
import { refreshLocalNotices } from './localNotices';

let storage: FakeStorage;
let http: FakeHttp;
beforeEach(() => {
  storage = signedInStorage();
  http = installFakeHttp();
});
afterEach(() => {
  // The installed plugin outlives a test, so it is taken out here; otherwise a later browser case
  // would run as a phone.
  useNotificationsPlugin(null);
  stopPendingRequests();
});

describe('in a phone browser', () => {
  it('should ask the service nothing and keep nothing', async () => {
    // Answers stand ready, so an empty request list shows that nothing was asked, not that nothing
    // could be answered.
    http.answer('/reminders', ok({ reminders: true, upcoming: [reminder(FIRST, '2027-01-07')] }));
    http.answer('/report/list', ok([report(11)]));
    await refreshLocalNotices();
    await tellNewReports([report(11)]);
    expect(http.requests).toEqual([]);
    expect(storage.values.reportsSeen).toBeUndefined();
  });
});

describe('bringing them up to date from the service', () => {
  it('should schedule what /reminders answers and tell a report /report/list answers anew', async () => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    // Report 11 counts as seen, so of the answered 12 and 11 just 12 leads to a notice.
    storage.values.reportsSeen = [11];
    const upcoming = [reminder(FIRST, '2027-01-07')];
    http.answer('/reminders', ok({ reminders: true, upcoming }));
    http.answer('/report/list', ok([report(12, '李四'), report(11)]));
    await refreshLocalNotices();
    expect(phone.reminders()).toEqual(upcoming);
    expect(phone.shown.map((notice) => notice.extra)).toEqual([{ kind: 'report', reportId: 12 }]);
  });

  it('should leave no reminder of an account signed out, asking nothing', async () => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    // A reminder is put in place while signed in, so the empty list at the end proves a removal.
    await keepReminders({ reminders: true, upcoming: [reminder(FIRST, '2027-01-07')] });
    delete storage.values.license_key;
    await refreshLocalNotices();
    expect(phone.reminders()).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});
