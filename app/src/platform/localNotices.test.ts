/*
 * Runs the local notifications against a fake plugin and a fake storage, then reads back what the
 * plugin holds scheduled or has shown. Storage is set up anew before each test, because the
 * refusal flag and the ids of the reports already seen are kept there between calls. Each test
 * registers its plugin before the first call: with none registered, the calls return having done
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetLocalNotices, keepReminders, tellNewReports, useNotificationsPlugin } from './localNotices';
import { signedInStorage } from '@/test/fixtures/home';
import { FIRST, SECOND, fakePlugin, report, reminder } from '@/test/fakeNotifications';
import type { FakeStorage } from '@/test/fakeStorage';

let storage: FakeStorage;
beforeEach(() => {
  storage = signedInStorage();
});
// The plugin is held in a module variable, so a test's phone would otherwise stay registered for
// the next one.
afterEach(() => useNotificationsPlugin(null));

describe('the evening reminders in the native shells', () => {
  it('should schedule the reminder of each coming appointment once, asking for permission only then', async () => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    // With nothing upcoming there is nothing fresh to schedule, so `keep` ends before it gets to
    // `allowed`.
    await keepReminders({ reminders: true, upcoming: [] });
    expect(phone.asked()).toBe(0);

    const upcoming = [reminder(FIRST, '2027-01-07'), reminder(SECOND, '2027-01-09')];
    await keepReminders({ reminders: true, upcoming });
    // The same answer again matches what is pending by sub-order, time and text, so nothing is
    // cancelled or scheduled and the permission is not even looked up.
    await keepReminders({ reminders: true, upcoming });
    expect(phone.reminders()).toEqual(upcoming);
    expect(phone.asked()).toBe(1);
  });

  // A changed time or text makes the pending reminder stale and the wanted one fresh: it is
  // cancelled first, then scheduled anew, while the one for SECOND matches and is left alone.
  it.each([
    ['moved', [reminder(FIRST, '2027-01-11'), reminder(SECOND, '2027-01-09')]],
    ['cancelled or refunded', [reminder(SECOND, '2027-01-09')]],
    ['reworded', [{ ...reminder(FIRST, '2027-01-07'), text: '李四您好' }, reminder(SECOND, '2027-01-09')]],
  ])('should follow an appointment %s: only the answer’s reminders stay', async (_, upcoming) => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    await keepReminders({ reminders: true, upcoming: [reminder(FIRST, '2027-01-07'), reminder(SECOND, '2027-01-09')] });
    await keepReminders({ reminders: true, upcoming });
    // A rescheduled reminder may come after one that was kept, so the order is left open; the
    // length check rules out leftovers.
    expect(phone.reminders()).toEqual(expect.arrayContaining(upcoming));
    expect(phone.reminders()).toHaveLength(upcoming.length);
  });

  it('should cancel every reminder when "体检提醒" is turned off, and schedule them again when on', async () => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    const upcoming = [reminder(FIRST, '2027-01-07')];
    await keepReminders({ reminders: true, upcoming });
    await keepReminders({ reminders: false, upcoming });
    expect(phone.reminders()).toEqual([]);
    await keepReminders({ reminders: true, upcoming });
    expect(phone.reminders()).toEqual(upcoming);
  });

  it('should stay quiet once refused, and not ask again even where the phone would let it', async () => {
    const phone = fakePlugin('prompt');
    useNotificationsPlugin(phone.plugin);
    const upcoming = [reminder(FIRST, '2027-01-07')];
    await keepReminders({ reminders: true, upcoming });
    await keepReminders({ reminders: true, upcoming });
    await tellNewReports([report(1)]);
    // Report 2 is news against the stored list, so this call does reach the permission check,
    // where the kept refusal stops it.
    await tellNewReports([report(1), report(2)]);
    expect(phone.asked()).toBe(1);
    expect(storage.values.notificationsRefused).toBe(true);
    expect(phone.reminders()).toEqual([]);
    expect(phone.shown).toEqual([]);
  });

  it('should forget the account’s reminders on signing out', async () => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    await keepReminders({ reminders: true, upcoming: [reminder(FIRST, '2027-01-07')] });
    await forgetLocalNotices();
    expect(phone.reminders()).toEqual([]);
  });
});

describe('a report that arrived', () => {
  it('should be told once, and none of the reports there were at the first reading', async () => {
    const phone = fakePlugin();
    useNotificationsPlugin(phone.plugin);
    await tellNewReports([report(11)]);
    expect(phone.shown).toEqual([]);

    await tellNewReports([report(12, '李四'), report(11)]);
    // The reading before stored both ids, 12 and 11, so this one finds no arrival.
    await tellNewReports([report(12, '李四'), report(11)]);
    expect(phone.shown.map((notice) => notice.body)).toEqual(['李四的体检报告已出，请在“我的—体检报告”中查看。']);
  });
});
