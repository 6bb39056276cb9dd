/*
 * Mounts the order details screen for sub-order 91 and drives its appointment block through taps,
 * with the service replaced by fake HTTP answers. A test registers its answers, opens the screen,
 * then checks what is shown and which requests went out. The clock is fixed because the bookable
 * days are counted from now. Dialogs, toasts and date cells are looked up in the whole document
 * rather than in the mounted screen, so each test has to leave the document and the clock clean
 * for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant/es/dialog';
import QRCode from 'qrcode';
import type { AppointmentVisit } from '@torvessa/contract/appointments';
import { store } from '@/store';
import { installFakeHttp, stopPendingRequests, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';
import { ok, signedInStorage, subOrderDetails } from '@/test/fixtures/orders';
import { useFilesKind, webFiles } from '@/platform/files';

const SCREEN = 'pages/my/order-form/order-form-details';
let http: FakeHttp;

/**
 * Starts from an appointment that can still be moved and has neither code nor preparation. The
 * spread comes last, so a test names just the fields it is about.
 */
function visit(fields: Partial<AppointmentVisit> = {}): AppointmentVisit {
  return {
    examinationPackageId: 12,
    subscribeMinDay: 1,
    subscribeMaxDay: 7,
    reservationDate: '2027-01-09',
    dateChangesLeft: 2,
    dateChangeOpen: true,
    checkInCode: null,
    preparation: [],
    ...fields,
  };
}

beforeEach(() => {
  // The clock has to be fixed before a screen mounts, since `moveDates` falls back to the current
  // time for the start of its window.
  vi.useFakeTimers();
  // 10:00 in Shanghai on 2 January: the window is 3 to 9 January.
  vi.setSystemTime(new Date('2027-01-02T02:00:00Z'));
  signedInStorage();
  http = installFakeHttp();
});

afterEach(() => {
  // The calendar test swaps in a files kind that records instead of saving; this puts the web one
  // back for the next test.
  useFilesKind(webFiles);
  closeDialog();
  stopPendingRequests();
  // Timers still queued, such as those of a closing dialog, are run out while the clock is fake,
  // before the real one returns.
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Vant hides a closed dialog with `display: none` and may leave it in the document, so counting
 * `.van-dialog` alone would include dialogs already dismissed. Callers take the last one, the most
 * recently added.
 */
const shownDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

/**
 * The order to show goes into the store and the answers are registered before mounting, because
 * the screen asks for its data as it opens. 5 January is the one closed day. `below` names the
 * screens lying under this one in the navigation stack.
 */
async function openAppointment(answer: AppointmentVisit) {
  store.dispatch('myOrderForm', { selectTabControl: 1, orderId: 91 });
  http.answer('/orderChildren/info', ok(subOrderDetails(2)));
  http.answer('/orderChildren/visit', ok(answer));
  http.answer('/getHoliday', ok(['2027-01-05']));
  return mountScreen(SCREEN, {}, { below: ['pages/my/my', 'pages/my/order-form/order-form'] });
}

describe('changing the date of an appointment', () => {
  it('should offer the window with closed days and its own day not bookable, and move it once confirmed', async () => {
    const screen = await openAppointment(visit());
    expect(screen.screen.findAll('.visit__hint').map((hint) => hint.text())).toContain('可改期2次，体检前24小时截止');
    await screen.screen.find('.visit__button--date').trigger('click');
    await screen.settle();
    expect(http.requestsTo('/getHoliday')[0].data).toEqual({ examinationPackageId: 12 });
    const cells = [...document.querySelectorAll<HTMLButtonElement>('.date-cell')];
    // Days 1 to 7 counted from 2 January give 3 to 9 January. The 5th is blocked as a holiday and
    // the 9th because it is the appointment's own `reservationDate`.
    expect(cells.map((cell) => [cell.querySelector('.date-cell__time')?.textContent, cell.getAttribute('aria-disabled')])).toEqual([
      ['2027-01-03', 'false'],
      ['2027-01-04', 'false'],
      ['2027-01-05', 'true'],
      ['2027-01-06', 'false'],
      ['2027-01-07', 'false'],
      ['2027-01-08', 'false'],
      ['2027-01-09', 'true'],
    ]);

    // Index 2 is 5 January, the closed day: tapping it must not even ask.
    cells[2].click();
    await screen.settle();
    expect(shownDialogs()).toHaveLength(0);
    // Index 3 is 6 January. With two moves left the question announces 2 - 1 = 1 after this one.
    cells[3].click();
    await screen.settle();
    expect(shownDialogs().at(-1)?.textContent).toContain('确定将体检日期改为2027-01-06 周三吗？改期后需医院重新确认，之后还可改期1次');

    let answerMove: (body: unknown) => void = () => undefined;
    // The answer is held back until `answerMove` is called, so the second tap on confirm falls
    // while the first request is still running and must not send another.
    http.answer('/orderChildren/changeDate', () => new Promise((resolve) => (answerMove = resolve)));
    const confirm = shownDialogs().at(-1)!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    confirm.click();
    await screen.settle();
    confirm.click();
    await screen.settle();
    expect(http.requestsTo('/orderChildren/changeDate').map((request) => request.data)).toEqual([
      { orderChildrenId: 91, reservationDate: '2027-01-06' },
    ]);
    answerMove(ok(null));
    await screen.settle();
    expect(shownToastText()).toBe('改期成功，请等待医院确认');
    // One request from opening the screen and one from the reload after the move.
    expect(http.requestsTo('/orderChildren/info')).toHaveLength(2);
  });

  // The second case still has two moves left, so the button has to follow `dateChangeOpen` and not
  // just the count.
  it.each([
    ['moves spent', visit({ dateChangesLeft: 0, dateChangeOpen: false })],
    ['within 24 hours', visit({ dateChangeOpen: false })],
  ])('should offer no move when %s', async (_, answer) => {
    const screen = await openAppointment(answer);
    expect(screen.screen.find('.visit__button--date').exists()).toBe(false);
  });

  it('should tell the user why the service refused the move', async () => {
    const screen = await openAppointment(visit());
    await screen.screen.find('.visit__button--date').trigger('click');
    await screen.settle();
    // A refusal arrives as a nonzero `code` with a `reason`, which the screen has to turn into the
    // specific message expected below.
    http.answer('/orderChildren/changeDate', { code: 1, data: null, reason: 'too-few-places' });
    document.querySelectorAll<HTMLButtonElement>('.date-cell')[0].click();
    await screen.settle();
    shownDialogs().at(-1)!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await screen.settle();
    expect(shownToastText()).toBe('所选日期剩余名额不足，请选择其他日期');
    // Still the single request from opening: a refused move reloads nothing.
    expect(http.requestsTo('/orderChildren/info')).toHaveLength(1);
  });
});

describe('the check-in code', () => {
  it('should show a confirmed appointment its code in two groups and as a QR code of the code', async () => {
    const screen = await openAppointment(visit({ checkInCode: '7K3M9QXZ' }));
    // The QR picture is generated asynchronously and appears after the screen has mounted, hence
    // the polling.
    await vi.waitFor(() => expect(screen.screen.find('.check-in__qr').exists()).toBe(true));
    expect(screen.screen.find('.check-in__code').text()).toBe('7K3M 9QXZ');
    // The source is a data URL. The piece after the first comma is the whole SVG as long as commas
    // inside it are percent-encoded.
    const picture = decodeURIComponent(screen.screen.find('.check-in__qr').attributes('src')!.split(',')[1]);
    expect(picture).toBe(await QRCode.toString('7K3M9QXZ', { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }));
    // Changing just the last character must give another picture, which shows that the comparison
    // above can tell codes apart.
    expect(picture).not.toBe(await QRCode.toString('7K3M9QXY', { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }));
  });

  it('should show no code before the hospital confirmed', async () => {
    const screen = await openAppointment(visit({ checkInCode: null }));
    expect(screen.screen.find('.check-in').exists()).toBe(false);
  });
});

describe('the preparation', () => {
  it('should show each moment with its instructions, in the order answered', async () => {
    const preparation = [
      { when: '体检前一天晚上', instructions: ['20:00后不再进食', '晚餐清淡少油'] },
      { when: '体检当天早晨', instructions: ['空腹抽血'] },
    ];
    const screen = await openAppointment(visit({ preparation }));
    const steps = screen.screen.findAll('.preparation__step');
    // Comparing nested lists pins the order of the moments and of the instructions within each.
    expect(
      steps.map((step) => [step.find('.preparation__when').text(), step.findAll('.preparation__instruction').map((li) => li.text())]),
    ).toEqual(preparation.map((step) => [step.when, step.instructions]));
  });

  it('should show no preparation when the items need none', async () => {
    const screen = await openAppointment(visit());
    expect(screen.screen.find('.preparation').exists()).toBe(false);
  });
});

describe('the calendar file', () => {
  it('should hand the phone a calendar file of the appointment, with its preparation', async () => {
    const saved: [name: string, type: string, text: string][] = [];
    // Records the arguments of each save as one tuple, so the test can read the file's name, type
    // and text.
    useFilesKind({ saveFile: (...file) => void saved.push(file) });
    const preparation = [{ when: '体检前一天晚上', instructions: ['20:00后不再进食', '不饮酒'] }];
    const screen = await openAppointment(visit({ preparation }));
    await screen.screen.find('.visit__button--calendar').trigger('click');
    expect(saved).toHaveLength(1);
    const [[name, type, text]] = saved;
    expect([name, type]).toEqual(['体检-2027-01-09.ics', 'text/calendar']);
    // Calendar lines end in CRLF. `arrayContaining` accepts further lines and any order. The alarm
    // at 12 hours before 08:00 on the 9th rings at 20:00 on the 8th, when the fasting in this
    // preparation begins.
    expect(text.split('\r\n')).toEqual(
      expect.arrayContaining([
        'UID:sub-order-91@torvessa',
        'DTSTART;TZID=Asia/Shanghai:20270109T080000',
        'SUMMARY:入职体检套餐91',
        'LOCATION:杭州市第一人民医院体检中心 解放路1号',
        'DESCRIPTION:体检前一天晚上：20:00后不再进食；不饮酒',
        'TRIGGER:-PT12H',
      ]),
    );
  });

  it.each([
    ['cancelled', 4],
    ['examined', 7],
  ])('should offer no calendar file once %s', async (_, status) => {
    // Set up by hand because `openAppointment` always answers with status 2.
    store.dispatch('myOrderForm', { selectTabControl: 1, orderId: 91 });
    http.answer('/orderChildren/info', ok(subOrderDetails(status as 4 | 7)));
    http.answer('/orderChildren/visit', ok(visit({ dateChangeOpen: false })));
    const screen = await mountScreen(SCREEN, {}, { below: ['pages/my/my', 'pages/my/order-form/order-form'] });
    // Makes sure the appointment block itself is there, so the missing button below is not merely
    // a missing block.
    expect(screen.screen.find('.visit').exists()).toBe(true);
    expect(screen.screen.find('.visit__button--calendar').exists()).toBe(false);
  });
});

describe("sending the examinee's own card", () => {
  // Varies `tagName`, which decides whether the card is offered: 本人 marks the account holder's own
  // appointment.
  async function openFamilyAppointment(tagName: string) {
    store.dispatch('myOrderForm', { selectTabControl: 1, orderId: 91 });
    http.answer('/orderChildren/info', ok(subOrderDetails(2, { tagName })));
    http.answer('/orderChildren/visit', ok(visit()));
    return mountScreen(SCREEN, {}, { below: ['pages/my/my', 'pages/my/order-form/order-form'] });
  }

  it('should send a family member their card once per tap, busy until answered', async () => {
    const screen = await openFamilyAppointment('');
    // Keeps the request unanswered during both taps; the second must be swallowed while the first
    // is pending.
    let answer: (body: unknown) => void = () => undefined;
    http.answer('/orderChildren/sendCard', () => new Promise((resolve) => (answer = resolve)));
    await screen.screen.find('.visit__send').trigger('click');
    await screen.screen.find('.visit__send').trigger('click');
    expect(http.requestsTo('/orderChildren/sendCard').map((request) => request.data)).toEqual([{ orderChildrenId: 91 }]);
    answer(ok(null));
    await screen.settle();
    expect(shownToastText()).toBe('已发送给体检人');
  });

  it('should withdraw the link once confirmed', async () => {
    const screen = await openFamilyAppointment('');
    http.answer('/orderChildren/withdrawCard', ok(null));
    await screen.screen.find('.visit__button--withdraw').trigger('click');
    await screen.settle();
    // The first tap only asks; the request is expected after the dialog's confirm button.
    expect(shownDialogs().at(-1)?.textContent).toContain('撤回后，体检人收到的链接将无法打开');
    shownDialogs().at(-1)!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await screen.settle();
    expect(http.requestsTo('/orderChildren/withdrawCard').map((request) => request.data)).toEqual([{ orderChildrenId: 91 }]);
  });

  it("should offer no card for the account holder's own appointment", async () => {
    const screen = await openFamilyAppointment('本人');
    expect(screen.screen.find('.visit__send').exists()).toBe(false);
  });
});
