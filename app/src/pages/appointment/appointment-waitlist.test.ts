/*
 * Follows a full day from the date panel to the waitlist: the panel offers to join, a dialog asks
 * for confirmation, and a toast gives the outcome. The store is filled before mounting, because
 * the screen takes package and examinees from it, and fake answers decide which days are closed
 * and which can be waited for. Dialog and toast may come late, so the tests poll for them in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant/es/dialog';
import { initialReservationDate, store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';
import { ok, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';
import { examinee } from '@/test/fixtures/examinees';

const SCREEN = 'pages/appointment/appointment';
let http: FakeHttp;

const cells = (screen: MountedScreen) => screen.wrapper.findAll('.date-cell');
const dateRow = (screen: MountedScreen) => screen.screen.findAll('.row')[0];
const toastText = shownToastText;

async function tap(screen: MountedScreen, element: ReturnType<MountedScreen['screen']['find']>) {
  await element.trigger('click');
  await screen.settle();
}

beforeEach(() => {
  ({ http } = signedInPhone());
  // Today is Wednesday 30 December 2026 in Shanghai.
  vi.useFakeTimers({ now: new Date('2026-12-30T09:00:00+08:00'), toFake: ['Date'] });
  // With today at 30 December, a window of 1 to 4 days gives 31 December to 3 January, so cell 1
  // is 2027-01-01, the day both tests close.
  store.dispatch('setMealItem', {
    title: '入职体检',
    details: packageRecord(5, { subscribeMinDay: 1, subscribeMaxDay: 4 }),
    examinationGuidelines: '',
  });
  store.dispatch('appointmentTime', initialReservationDate());
  store.dispatch('makeAppointmentPeople', []);
  store.dispatch('appendId', { projects: [] });
});

afterEach(() => {
  // An open dialog left behind would be found by shownDialog in the next test.
  closeDialog();
  vi.useRealTimers();
});

describe('the waitlist of a full day', () => {
  /** The dialog shown, once its unit has loaded (Vant keeps one dialog element, hidden between uses). */
  const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none');
  const dialogMessage = () => shownDialog()?.querySelector('.van-dialog__message')?.textContent ?? '';
  const confirmDialog = () => shownDialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
  /** Waits for the dialog's unit to load (a chunk of its own): vi.waitFor would only move the faked clock. */
  async function until(check: () => boolean) {
    // At most 200 waits of 10 ms, about 2 seconds; it then gives up without an error, and the
    // expect after it fails. setTimeout is real here, since only Date is faked.
    for (let tries = 0; tries < 200 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it('offers to join the line of a day not bookable, for the examinees chosen, and says it is joined', async () => {
    store.dispatch('makeAppointmentPeople', [examinee(2), examinee(3)]);
    http.answer('/getHoliday', ok(['2027-01-01']));
    http.answer('/waitlist/days', ok(['2027-01-01']));
    http.answer('/waitlist/join', ok({ id: 7 }));
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    expect(cells(screen)[1].text()).toContain('可候补');
    await tap(screen, cells(screen)[1]);
    // Tapping the closed day itself must open nothing; the join button does that.
    expect(dialogMessage()).toBe('');
    await tap(screen, screen.wrapper.find('.date-panel__join'));
    await until(() => dialogMessage() !== '');
    // The two chosen examinees are sent as the number 2, not as ids.
    expect(http.requestsTo('/waitlist/days').map((request) => request.data)).toEqual([{ examinationPackageId: 5, examinees: 2 }]);
    expect(dialogMessage()).toContain('2027-01-01 周五已约满，可以候补');
    confirmDialog();
    await screen.settle();
    expect(http.requestsTo('/waitlist/join').map((request) => request.data)).toEqual([
      { examinationPackageId: 5, reservationDate: '2027-01-01', examinees: 2 },
    ]);
    await until(() => toastText() === '已加入候补，有名额时将短信通知您');
    expect(toastText()).toBe('已加入候补，有名额时将短信通知您');
    // Joining the line is not a booking, so the stored date stays as it was at the start.
    expect(store.state.reservationDate).toEqual(initialReservationDate());
  });

  it('tells why a day cannot be waited for', async () => {
    http.answer('/getHoliday', ok(['2027-01-01']));
    http.answer('/waitlist/days', ok(['2027-01-01']));
    // Code 1 comes with a reason, and that reason picks the text the user sees.
    http.answer('/waitlist/join', { code: 1, data: null, reason: 'day-not-bookable' });
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    await tap(screen, screen.wrapper.find('.date-panel__join'));
    await until(() => dialogMessage() !== '');
    confirmDialog();
    await screen.settle();
    await until(() => toastText() === '所选日期不可预约，请重新选择日期');
    expect(toastText()).toBe('所选日期不可预约，请重新选择日期');
  });
});
