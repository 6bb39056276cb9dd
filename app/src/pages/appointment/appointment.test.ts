/*
 * Drives the appointment screen from load to the payment page: what it takes from the store, the
 * costs it adds up, the date panel, and the order it sends. The store carries the state: package,
 * date, examinees and add-ons are put in before mounting, and the expects read the date and the
 * order id back from it. The fake service records requests and answers as a test has registered;
 * with no answer registered, a request stays open. /getHoliday names the closed days, while
 * /order/init creates the order and can still refuse it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant/es/toast';
import { TIMEOUT_MS } from '@/service/timeouts';
import { initialReservationDate, store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { ok, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';
import { examinee } from '@/test/fixtures/examinees';

const SCREEN = 'pages/appointment/appointment';
const NOW = new Date('2026-12-30T09:00:00+08:00');
const thyroid = { id: 21, projectName: '甲状腺彩超', realAmount: 120 };
const artery = { id: 140, projectName: '动脉硬化检测', realAmount: 90 };
let http: FakeHttp;

/**
 * Reads '' when no toast element is there, which a test uses to show that nothing was said.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? '';
const cells = (screen: MountedScreen) => screen.wrapper.findAll('.date-cell');
/**
 * Joins label and disabled state so that one comparison covers both, as in '2026-12-31 周四
 * 可预约|false'.
 */
const cellNames = (screen: MountedScreen) =>
  cells(screen).map((cell) => `${cell.attributes('aria-label')}|${cell.attributes('aria-disabled')}`);
/**
 * The popup's own prop tells whether the panel is open; finding cells does not.
 */
const panelShown = (screen: MountedScreen) => screen.wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean;
const submitButton = (screen: MountedScreen) => screen.screen.find('.submit');
const dateRow = (screen: MountedScreen) => screen.screen.findAll('.row')[0];

async function tap(screen: MountedScreen, element: ReturnType<MountedScreen['screen']['find']>) {
  await element.trigger('click');
  await screen.settle();
}

beforeEach(() => {
  // Vant keeps one toast for the whole run: start afresh.
  closeToast(true);
  document.body.innerHTML = '';
  ({ http } = signedInPhone());
  // Today is Wednesday 30 December 2026 in Shanghai, so a window of 1 to 4 days crosses the year.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  store.dispatch('setMealItem', {
    title: '入职体检',
    details: packageRecord(5, { subscribeMinDay: 1, subscribeMaxDay: 4 }),
    examinationGuidelines: '',
  });
  // The store outlives a test, so what the previous one chose is put back to its starting value
  // here.
  store.dispatch('appointmentTime', initialReservationDate());
  store.dispatch('makeAppointmentPeople', []);
  store.dispatch('appendId', { projects: [] });
  store.dispatch('orderIdData', '');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('appointment screen at load', () => {
  it('shows the stored examinees and date, and highlights the stored position in the panel', async () => {
    store.dispatch('makeAppointmentPeople', [examinee(2, { name: '王强' }), examinee(3, { name: '李娜' })]);
    // Position 1 in the window is 2027-01-01, so date and index agree, and cell 1 is the one that
    // must be highlighted.
    store.dispatch('appointmentTime', { cont: { time: '2027-01-01', week: '周五', state: 1 }, index: 1 });
    const screen = await mountScreen(SCREEN);
    expect(dateRow(screen).text()).toBe('体检日期2027-01-01日 周五 8:00-11:00');
    expect(screen.screen.findAll('.person').map((card) => card.text())).toEqual([
      '王强手机号：138****0002证件号：330102********002X',
      '李娜手机号：138****0003证件号：330102********003X',
    ]);
    expect(screen.screen.find('.report').text()).toBe('纸质报告');
    await tap(screen, dateRow(screen));
    expect(cells(screen)[1].attributes('aria-pressed')).toBe('true');
    expect(cells(screen)[1].classes()).toContain('date-cell--chosen');
  });

  it('takes nothing from the store without a stored session, and refuses to submit', async () => {
    // This replaces the storage of the signed-in phone and has to come before mounting. The
    // examinee stays in the store, yet the screen shows none.
    installFakeStorage({});
    store.dispatch('makeAppointmentPeople', [examinee(2)]);
    const screen = await mountScreen(SCREEN);
    expect(dateRow(screen).text()).toBe('体检日期');
    expect(screen.screen.findAll('.person')).toHaveLength(0);
    await tap(screen, submitButton(screen));
    expect(toastText()).toBe('体检日期不能为空');
    expect(http.requests).toEqual([]);
  });
});

describe('the costs before paying', () => {
  const costs = (screen: MountedScreen) => screen.screen.findAll('.cost-row').map((row) => row.text());

  it('shows the package, the add-ons chosen for it and the amount for every examinee', async () => {
    store.dispatch('makeAppointmentPeople', [examinee(2), examinee(3)]);
    store.dispatch('appendId', { packageId: 5, projects: [thyroid, artery] });
    const screen = await mountScreen(SCREEN);
    // Per examinee 505 + 120 + 90 = 715, and for two of them 1430.
    expect(costs(screen)).toEqual(['套餐5¥505', '加项：甲状腺彩超¥120', '加项：动脉硬化检测¥90', '体检人数×2', '应付金额¥1430']);
  });

  // In the second case the add-on belongs to package 4 while the screen shows package 5, so its
  // 120 is left out. The set-up leaves no examinee, hence a price per person instead of a total.
  it.each([
    ['no add-ons chosen', { projects: [] }],
    ['add-ons chosen for another package', { packageId: 4, projects: [thyroid] }],
  ])('asks the package’s own price with %s, per examinee until one is chosen', async (_case, choice) => {
    store.dispatch('appendId', choice);
    const screen = await mountScreen(SCREEN);
    expect(costs(screen)).toEqual(['套餐5¥505', '应付金额¥505/人']);
  });
});

describe('the date panel', () => {
  it('lists the package window, marks what /getHoliday names as closed, and names each cell for a screen reader', async () => {
    // 9 January lies outside the four days of the window and must add no cell.
    http.answer('/getHoliday', ok(['2027-01-01', '2027-01-09']));
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    // No examinee is chosen, so the request carries only the package.
    expect(http.requestsTo('/getHoliday').map((request) => request.data)).toEqual([{ examinationPackageId: 5 }]);
    expect(screen.wrapper.find('.date-panel__header').text()).toBe('体检日期不能点击的为不可预约');
    expect(cellNames(screen)).toEqual([
      '2026-12-31 周四 可预约|false',
      '2027-01-01 周五 不可预约|true',
      '2027-01-02 周六 可预约|false',
      '2027-01-03 周日 可预约|false',
    ]);
    expect(cells(screen)[0].text()).toBe('周四2026-12-31');
  });

  it('does not offer today once its examinations have begun at 08:00 in Shanghai', async () => {
    // A minimum of 0 days puts today in the window. At 09:00 it is past 08:00, so today is closed
    // although the service names no day.
    store.dispatch('setMealItem', { title: '入职体检', details: packageRecord(5, { subscribeMinDay: 0, subscribeMaxDay: 1 }) });
    http.answer('/getHoliday', ok([]));
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    expect(cellNames(screen)).toEqual(['2026-12-30 周三 不可预约|true', '2026-12-31 周四 可预约|false']);
    await tap(screen, cells(screen)[0]);
    expect(store.state.reservationDate).toEqual(initialReservationDate());
  });

  it('asks for the days the chosen examinees cannot book together, and marks them', async () => {
    store.dispatch('makeAppointmentPeople', [examinee(2), examinee(3)]);
    http.answer('/getHoliday', ok(['2027-01-02']));
    const screen = await mountScreen(SCREEN);
    // With examinees but no date, nothing is asked at load; the question goes out when the panel
    // opens.
    expect(http.requestsTo('/getHoliday')).toEqual([]);
    await tap(screen, dateRow(screen));
    expect(http.requestsTo('/getHoliday').map((request) => request.data)).toEqual([{ examinationPackageId: 5, examinees: 2 }]);
    expect(cells(screen).map((cell) => cell.attributes('aria-disabled'))).toEqual(['false', 'false', 'true', 'false']);
  });

  it('leaves every day bookable when /getHoliday is refused', async () => {
    // A refusal names no closed days, so no cell is marked.
    http.answer('/getHoliday', { code: 1 });
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    expect(cells(screen).map((cell) => cell.attributes('aria-disabled'))).toEqual(['false', 'false', 'false', 'false']);
  });

  it('ignores a closed day; a bookable one is chosen, stored with its position, and closes the panel', async () => {
    http.answer('/getHoliday', ok(['2027-01-01']));
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    // Cell 1 is the closed 1 January: tapping it must neither store a date nor close the panel.
    await tap(screen, cells(screen)[1]);
    expect(store.state.reservationDate).toEqual(initialReservationDate());
    expect(panelShown(screen)).toBe(true);

    await tap(screen, cells(screen)[2]);
    expect(store.state.reservationDate).toEqual({ cont: { time: '2027-01-02', week: '周六', state: 1 }, index: 2 });
    expect(dateRow(screen).text()).toBe('体检日期2027-01-02日 周六 8:00-11:00');
    expect(panelShown(screen)).toBe(false);
  });

  it('rebuilds the days and asks again at each opening, taking what the service answers now', async () => {
    http.answer('/getHoliday', ok(['2026-12-31']));
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    // Choosing a day closes the panel, so the next tap on the row is a fresh opening.
    await tap(screen, cells(screen)[3]);
    // The new answer closes 3 January instead of 31 December; cell 0 must come back as bookable,
    // with nothing kept from the first answer.
    http.answer('/getHoliday', ok(['2027-01-03']));
    await tap(screen, dateRow(screen));
    expect(http.requestsTo('/getHoliday')).toHaveLength(2);
    expect(cells(screen).map((cell) => cell.attributes('aria-disabled'))).toEqual(['false', 'false', 'false', 'true']);
  });

  it('can be used before /getHoliday answers: every day shows as bookable', async () => {
    // No answer is registered, so the request stays open for the whole test; the panel must
    // neither wait for it nor block a choice.
    const screen = await mountScreen(SCREEN);
    await tap(screen, dateRow(screen));
    await tap(screen, cells(screen)[0]);
    expect(store.state.reservationDate.cont.time).toBe('2026-12-31');
  });
});

describe('a day chosen before the examinees', () => {
  const chosenDate = { cont: { time: '2027-01-02', week: '周六', state: 1 }, index: 2 };

  // Runs after the outer beforeEach, whose empty date and examinees it overwrites.
  beforeEach(() => {
    store.dispatch('appointmentTime', chosenDate);
    store.dispatch('makeAppointmentPeople', [examinee(2), examinee(3)]);
  });

  it('is given up with a message when it has fewer places left than them', async () => {
    // The chosen 2 January is in the list, meaning that it cannot take both examinees.
    http.answer('/getHoliday', ok(['2027-01-02']));
    const screen = await mountScreen(SCREEN);
    // Date and examinees are both there, so the question is asked at load, without the panel being
    // opened.
    expect(http.requestsTo('/getHoliday').map((request) => request.data)).toEqual([{ examinationPackageId: 5, examinees: 2 }]);
    expect(toastText()).toBe('所选日期剩余名额不足，请重新选择');
    expect(dateRow(screen).text()).toBe('体检日期');
    expect(store.state.reservationDate).toEqual(initialReservationDate());
    // The date has really gone: submitting now stops at the missing date and no order is sent.
    await tap(screen, submitButton(screen));
    expect(toastText()).toBe('体检日期不能为空');
    expect(http.requestsTo('/order/init')).toEqual([]);
  });

  // In the first case another day is closed, in the second there is no list at all; neither speaks
  // against 2 January, so it is kept without a message.
  it.each([
    ['it holds them', ok(['2027-01-03'])],
    ['the service does not say', { code: 1 }],
  ])('stays chosen when %s', async (_case, answer) => {
    http.answer('/getHoliday', answer);
    const screen = await mountScreen(SCREEN);
    expect(dateRow(screen).text()).toBe('体检日期2027-01-02日 周六 8:00-11:00');
    expect(toastText()).toBe('');
    expect(store.state.reservationDate).toEqual(chosenDate);
  });
});

describe('提交预约', () => {
  const chosenDate = { cont: { time: '2027-01-02', week: '周六', state: 1 }, index: 2 };

  // The first case lacks both and gets the date message, so the date is checked before the
  // examinees.
  it.each([
    { what: 'neither a date nor an examinee', date: initialReservationDate(), people: [], toast: '体检日期不能为空' },
    { what: 'no date', date: initialReservationDate(), people: [examinee(2)], toast: '体检日期不能为空' },
    { what: 'a date and no examinee', date: chosenDate, people: [], toast: '请选择体检人' },
  ])('with $what shows "$toast" and sends nothing', async ({ date, people, toast }) => {
    store.dispatch('appointmentTime', date);
    store.dispatch('makeAppointmentPeople', people);
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    expect(toastText()).toBe(toast);
    expect(http.requestsTo('/order/init')).toEqual([]);
  });

  it('sends the examinees in order, the add-on ids, the package, the date and osType 3; stores the order and opens the payment', async () => {
    http.answer('/order/init', ok({ orderId: 9001 }));
    store.dispatch('appointmentTime', chosenDate);
    // With 3 ahead of 2, familyIds shows that the order of choice is kept and not sorted.
    store.dispatch('makeAppointmentPeople', [examinee(3), examinee(2)]);
    store.dispatch('appendId', { packageId: 5, projects: [thyroid, artery] });
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    expect(http.requestsTo('/order/init').map((request) => [request.method, request.headers.license, request.data])).toEqual([
      [
        'POST',
        'token-1',
        { familyIds: [3, 2], inspectionItemIds: [21, 140], examinationPackageId: 5, reservationDate: '2027-01-02', osType: 3 },
      ],
    ]);
    // The set-up left '' here, so 9001 can only come from this answer.
    expect(store.state.orderId).toBe(9001);
    expect(screen.stack().at(-1)).toBe('pages/pay/pay');
  });

  // An add-on chosen for package 4 must not slip into an order for package 5; the list is then
  // sent empty, not left out.
  it.each([
    ['none was chosen', { projects: [] }],
    ['they were chosen for another package', { packageId: 4, projects: [thyroid] }],
  ])('sends an empty add-on list when %s', async (_case, choice) => {
    store.dispatch('appointmentTime', chosenDate);
    store.dispatch('makeAppointmentPeople', [examinee(2)]);
    store.dispatch('appendId', choice);
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    expect(http.requestsTo('/order/init')[0].data).toMatchObject({ inspectionItemIds: [] });
  });

  it('stays busy while the order is on its way: a second tap sends nothing; a refusal frees it and stores nothing', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // The request is held open: answer becomes its resolver once it arrives, so the second tap
    // falls while the order is on its way.
    http.answer('/order/init', () => new Promise((resolve) => (answer = resolve)));
    store.dispatch('appointmentTime', chosenDate);
    store.dispatch('makeAppointmentPeople', [examinee(2)]);
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    await tap(screen, submitButton(screen));
    expect(http.requestsTo('/order/init')).toHaveLength(1);
    expect(submitButton(screen).classes()).toContain('van-button--loading');

    answer({ code: 1 });
    await screen.settle();
    expect(submitButton(screen).classes()).not.toContain('van-button--loading');
    expect(store.state.orderId).toBe('');
    expect(screen.stack().at(-1)).toBe(SCREEN);
    expect(toastText()).toBe('操作未成功，请稍后重试');
    // After the refusal a new tap must send again: one request before, two now.
    await tap(screen, submitButton(screen));
    expect(http.requestsTo('/order/init')).toHaveLength(2);
  });

  // Both bodies carry code 1, and the reason decides the text. Without a reason, as in the test
  // above, a general message appears.
  it.each([
    ['too few places left that day', { code: 1, reason: 'too-few-places' }, '所选日期剩余名额不足，请选择其他日期'],
    ['a day the hospital does not take', { code: 1, reason: 'day-not-bookable' }, '所选日期不可预约，请重新选择日期'],
  ])('says the refusal’s cause: %s', async (_, body, text) => {
    http.answer('/order/init', body);
    store.dispatch('appointmentTime', chosenDate);
    store.dispatch('makeAppointmentPeople', [examinee(2), examinee(3)]);
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    expect(toastText()).toBe(text);
    expect(screen.stack().at(-1)).toBe(SCREEN);
  });

  it('says at once that the network is down and takes the next tap', async () => {
    http.fail('/order/init');
    store.dispatch('appointmentTime', chosenDate);
    store.dispatch('makeAppointmentPeople', [examinee(2)]);
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    expect(toastText()).toBe('网络不可用，请检查网络后重试');
    expect(submitButton(screen).classes()).not.toContain('van-button--loading');
    // Replaces the failure for the same path, so the very next tap can go through.
    http.answer('/order/init', { code: 0, data: { orderId: 88 } });
    await tap(screen, submitButton(screen));
    expect(screen.stack().at(-1)).toBe('pages/pay/pay');
  });

  it('frees the button once an unanswered request has timed out', async () => {
    // The outer set-up fakes only Date, so a timeout would run in real time; here the timers are
    // faked as well, and the clock starts again at NOW.
    vi.useFakeTimers({ now: NOW });
    store.dispatch('appointmentTime', chosenDate);
    store.dispatch('makeAppointmentPeople', [examinee(2)]);
    const screen = await mountScreen(SCREEN);
    await tap(screen, submitButton(screen));
    // One millisecond short of the limit the button is still busy, so the tap adds no request; the
    // last millisecond ends the wait and the next tap sends the second one.
    vi.advanceTimersByTime(TIMEOUT_MS.moving - 1);
    await screen.settle();
    await tap(screen, submitButton(screen));
    expect(http.requestsTo('/order/init')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await screen.settle();
    await tap(screen, submitButton(screen));
    expect(http.requestsTo('/order/init')).toHaveLength(2);
  });

  it('opens the examinee selection from the examinee row', async () => {
    const screen = await mountScreen(SCREEN);
    await tap(screen, screen.screen.findAll('.row')[1]);
    expect(screen.stack().at(-1)).toBe('pages/appointment/select-appointment');
  });
});
