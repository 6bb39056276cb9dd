/*
 * Checks the waitlist block of the My screen against a fake service: the wording of a waiting and
 * of an offered entry, leaving the queue, and the block's absence when the list is empty. The list
 * answer changes between requests, so the rows seen after leaving come from a second load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WaitlistEntry } from '@torvessa/contract/appointments';
import { installFakeHttp, stopPendingRequests, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { ok, signedInStorage } from '@/test/fixtures/orders';

let http: FakeHttp;

beforeEach(() => {
  vi.useFakeTimers();
  signedInStorage();
  http = installFakeHttp();
});

afterEach(() => {
  stopPendingRequests();
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * A waiting entry with nobody ahead and no offer; each test overrides the fields it is about.
 */
const entry = (fields: Partial<WaitlistEntry>): WaitlistEntry => ({
  id: 1,
  examinationPackageId: 5,
  examinationPackageName: '入职基础套餐',
  reservationDate: '2027-01-09',
  examinees: 1,
  state: 'waiting',
  ahead: 0,
  offeredUntil: null,
  ...fields,
});

describe('my waitlist entries', () => {
  it('should show each line with its place or its offer, and leave one in one tap', async () => {
    const entries = [entry({ id: 1, ahead: 2 }), entry({ id: 2, state: 'offered', offeredUntil: '2027-01-02 20:30:00', examinees: 2 })];
    // The first load gets both entries and later ones just the second, as if the service had
    // dropped the entry that was left.
    http.answer('/waitlist/list', (request: { path: string }) => ok(http.requestsTo(request.path).length > 1 ? entries.slice(1) : entries));
    http.answer('/waitlist/leave', ok(null));
    const screen = await mountScreen('pages/my/my');
    // A function, so that the rows are looked up again after the list changes.
    const rows = () => screen.screen.findAll('.waitlist__entry').map((row) => row.find('.waitlist__state').text());
    expect(rows()).toEqual(['候补中，前面还有2位', '有名额了！已为您保留至01-02 20:30，请尽快预约并支付']);
    await screen.screen.findAll('.waitlist__entry')[0].find('button').trigger('click');
    await screen.settle();
    // The tapped row is the first one, so its id 1 has to be the one sent.
    expect(http.requestsTo('/waitlist/leave').map((request) => request.data)).toEqual([{ id: 1 }]);
    expect(rows()).toEqual(['有名额了！已为您保留至01-02 20:30，请尽快预约并支付']);
  });

  it('should show nothing without entries', async () => {
    http.answer('/waitlist/list', ok([]));
    const screen = await mountScreen('pages/my/my');
    expect(screen.screen.find('.waitlist').exists()).toBe(false);
  });
});
