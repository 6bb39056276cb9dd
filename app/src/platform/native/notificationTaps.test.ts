// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge } from '@/test/fakeNativeBridge';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankRow } from '@/test/blankRow';
import { settle } from '@/test/mountScreen';
import { getCurrentPages, launch, switchTab, useScreenMap } from '../navigation';
import PageHost from '../shell/PageHost.vue';
import { addressOfNotice, followNotificationTaps } from './notificationTaps';

/**
 * Both paths must match those in SCREENS of notificationTaps.ts, because the expected addresses
 * and the screen map below are built from them.
 */
const ORDER = 'pages/my/order-form/order-form-details';
const REPORT = 'pages/my/reports/report';

describe('the screen a notification names', () => {
  // An address comes back only when the kind is known and its own id field holds a positive safe
  // integer. 4503599627370497 is 2^52 + 1: too large for 32 bits but still exact as a number, so
  // it must reach the query digit for digit. `12 or 1` is text and fails the number check.
  it.each([
    [
      { kind: 'reminder', orderChildrenId: 4_503_599_627_370_497, at: '2027-01-06T11:00:00.000Z' },
      `${ORDER}?orderChildrenId=4503599627370497`,
    ],
    [{ kind: 'report', reportId: 12 }, `${REPORT}?reportId=12`],
    [{ kind: 'report', orderChildrenId: 12 }, undefined],
    [{ kind: 'report', reportId: '12 or 1' }, undefined],
    [{ kind: 'other', reportId: 12 }, undefined],
    [undefined, undefined],
  ])('%o opens %s', (extra, address) => {
    expect(addressOfNotice(extra)).toBe(address);
  });
});

describe('a tap on a notification', () => {
  let host: VueWrapper;

  beforeEach(() => {
    nativeBridge.reset();
    // navigateTo refuses a path that is not in the map, so both target screens need a row here.
    useScreenMap([
      blankRow('pages/entry/entry', { quit: true }),
      blankRow('pages/home/home', { tab: true, quit: true }),
      blankRow(ORDER),
      blankRow(REPORT),
    ]);
    host = mount(PageHost, { props: { tabBar: [] }, attachTo: document.body });
  });

  afterEach(() => host.unmount());

  const stack = () => getCurrentPages().map(({ path }) => path);
  // The listener reads nothing but `notification.extra`; the other fields just complete the
  // event's shape.
  const tap = (extra: unknown) =>
    nativeBridge.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra } });

  it('opens the report over the screen shown once the user is in, and nothing before', async () => {
    // The listener must be in place before the first tap is emitted, or the empty result below
    // would prove nothing.
    await followNotificationTaps();
    launch('pages/entry/entry');
    await settle();
    tap({ kind: 'report', reportId: 12 });
    await settle();
    // The tap is dropped, not kept for later: otherwise the stack at the end would hold the report
    // twice.
    expect(stack()).toEqual(['pages/entry/entry']);

    switchTab('pages/home/home');
    await settle();
    tap({ kind: 'report', reportId: 12 });
    await settle();
    expect(stack()).toEqual(['pages/home/home', REPORT]);
  });
});
