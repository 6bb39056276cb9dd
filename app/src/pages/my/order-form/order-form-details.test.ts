/*
 * Checks the details screen for its two kinds of record: a whole order, read from /order/info, and
 * a single appointment, read from /orderChildren/info. What to open reaches the screen either
 * through the store's myOrderForm, as the list leaves it, or through an id in the address, which
 * takes precedence. The status of the loaded record then decides the label, the buttons and which
 * further requests follow, such as the one for an invoice. Dialogs and the guidelines popup are
 * looked up in the document, outside the mounted wrapper, and faked timers are run out after each
 * test so that none lingers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant/es/dialog';
import type { OrderRecord, SubOrderRecord } from '@torvessa/contract/records';
import { store } from '@/store';
import { installFakeHttp, stopPendingRequests, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { ok, orderDetails, signedInStorage, subOrderDetails } from '@/test/fixtures/orders';

const SCREEN = 'pages/my/order-form/order-form-details';
const LIST = 'pages/my/order-form/order-form';
let http: FakeHttp;

beforeEach(() => {
  // Fake timers let a closed dialog finish its leave transition before the next test looks for dialogs.
  vi.useFakeTimers();
  signedInStorage();
  http = installFakeHttp();
});

// The dialog is closed first so that the timers run afterwards include its leaving. Switching back
// to real timers before that would leave the faked ones unfinished.
afterEach(() => {
  closeDialog();
  // A request left unanswered must not time out into the next test.
  stopPendingRequests();
  vi.runAllTimers();
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * Gives '' when there is no label, so the tables below can expect '' for a status the screen does
 * not know.
 */
const label = (screen: Mounted) => (screen.screen.find('.status__label').exists() ? screen.screen.find('.status__label').text() : '');
const buttons = (screen: Mounted) => screen.screen.findAll('.buttons__button').map((b) => b.text());
/**
 * Removes all whitespace, so layout and line breaks in the template do not matter. Expected values
 * therefore run together: a date and time read '2026-12-2010:00:00'.
 */
const lines = (screen: Mounted) => screen.screen.findAll('.card__line').map((line) => line.text().replace(/\s+/g, ''));
const shownDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

function dialogButton(kind: 'confirm' | 'cancel'): HTMLButtonElement {
  // Takes the last visible dialog, the one a user would be answering if an earlier one were still
  // in the page. Without a visible dialog this throws.
  return shownDialogs().at(-1)!.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!;
}

/**
 * selectTabControl 2 marks the id as that of a whole order. The query stays empty, so the screen
 * has to take its record from the store, and this must be dispatched before mounting.
 */
async function openOrder(details: object, below = ['pages/my/my', LIST]): Promise<Mounted> {
  store.dispatch('myOrderForm', { selectTabControl: 2, orderId: 81 });
  http.answer('/order/info', ok(details));
  return mountScreen(SCREEN, {}, { below });
}

async function openSubOrder(details: object): Promise<Mounted> {
  // selectTabControl 1 makes the same orderId field mean a sub-order, which is then sent as
  // orderChildrenId.
  store.dispatch('myOrderForm', { selectTabControl: 1, orderId: 91 });
  http.answer('/orderChildren/info', ok(details));
  return mountScreen(SCREEN, {}, { below: ['pages/my/my', LIST] });
}

/**
 * Compares the full text, since '删除' and '删除订单' are different buttons and a partial match would
 * mix them up.
 */
async function tap(screen: Mounted, text: string): Promise<void> {
  await screen.screen
    .findAll('.buttons__button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await screen.settle();
}

describe('order details: an order', () => {
  it('asks /order/info for the selected order, titles the screen with the package and lists every examinee', async () => {
    const familyList = [
      { name: '张三', idCard: '330102199001011234', tagName: '本人' },
      { name: '李四', idCard: '330102199202021234', tagName: '' },
    ];
    const screen = await openOrder(orderDetails(2, { familyList }));
    expect(http.requestsTo('/order/info')[0].data).toEqual({ orderId: 81 });
    expect(screen.title().text).toBe('入职体检套餐81');
    expect(label(screen)).toBe('已支付');
    expect(screen.screen.find('.status__price').text()).toBe('订单总价：699');
    // One line per examinee, with the tag appended only where there is one. ID numbers keep their
    // first six and last four digits: 330102199001011234 becomes 330102********1234. Both people
    // end up with the same masked number although their dates differ.
    expect(lines(screen)).toEqual([
      '体检单位：杭州市第一人民医院体检中心',
      '姓名证件：张三（330102********1234）本人',
      '姓名证件：李四（330102********1234）',
      '体检日期：2027-01-08星期五08:00-11:00',
      '体检地点：解放路1号',
      '体检须知：点击查看',
      '下单时间：2026-12-2010:00:00',
      '订单编号：81',
    ]);
    // Status 2 is paid, so the reminder that greets an unpaid order must not appear.
    expect(shownDialogs()).toHaveLength(0);
  });

  it('shows a loading state until the answer: no title of its own and no date row yet', async () => {
    store.dispatch('myOrderForm', { selectTabControl: 2, orderId: 81 });
    // The answer never comes, so the test sees the screen as it is between opening and loading.
    http.silent('/order/info');
    const screen = await mountScreen(SCREEN);
    expect(screen.title()).toEqual({ text: '', loading: true });
    expect(screen.screen.find('.van-skeleton').exists()).toBe(true);
    expect(screen.screen.find('.card').exists()).toBe(false);
    expect(screen.screen.text()).not.toContain('08:00-11:00');
  });

  it('ends the loading with an empty form, and no lone time in the date row, when the answer is refused', async () => {
    store.dispatch('myOrderForm', { selectTabControl: 2, orderId: 81 });
    http.answer('/order/info', { code: 1 });
    const screen = await mountScreen(SCREEN);
    expect(screen.title()).toEqual({ text: '', loading: false });
    expect(screen.screen.find('.van-skeleton').exists()).toBe(false);
    expect(label(screen)).toBe('');
    expect(buttons(screen)).toEqual([]);
    expect(screen.screen.find('.status__price').text()).toBe('订单总价：');
    // toContain on an array looks for an equal element, so '体检日期：08:00-11:00' would not pass; the
    // line must end after its colon.
    expect(lines(screen)).toContain('体检日期：');
  });

  // The status alone picks the label and the buttons, in this order. 8 is not in the contract,
  // hence the cast: an unknown status shows neither label nor buttons and does not break the
  // screen.
  it.each<[OrderRecord['status'], string, string[]]>([
    [0, '支付未完成', ['取消预约', '继续支付']],
    [1, '已取消', ['删除']],
    [2, '已支付', ['再次预约']],
    [3, '已完成', ['删除订单', '再次预约']],
    [8 as never, '', []],
  ])('in state %s shows "%s" and %j', async (status, text, expected) => {
    const screen = await openOrder(orderDetails(status));
    expect(label(screen)).toBe(text);
    expect(buttons(screen)).toEqual(expected);
  });

  it('asks an unpaid order to be paid; "查看订单" stays, "继续支付" opens the payment screen', async () => {
    // The record's id 66 differs from the selected 81 on purpose. Finding 66 in the store
    // afterwards shows that payment uses the id of the loaded record.
    const screen = await openOrder(orderDetails(0, { id: 66 }));
    const [dialog] = shownDialogs();
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('您的订单还未支付');
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('本院体检名额有限，请尽快完成支付，以免无法按计划体检');
    expect(dialogButton('cancel').textContent).toBe('查看订单');
    dialogButton('cancel').click();
    await screen.settle();
    expect(screen.stack().at(-1)).toBe(SCREEN);
    expect(label(screen)).toBe('支付未完成');
    await tap(screen, '继续支付');
    expect(store.state.orderId).toBe(66);
    expect(screen.stack().at(-1)).toBe('pages/pay/pay');
  });

  it('cancels an unpaid order with its id as text and shows it again, now "已取消" with "删除"', async () => {
    // Plays the service's memory: both answers are functions evaluated per request, and the cancel
    // answer sets the status to 1 before it replies, so the next read returns a cancelled order.
    let status: OrderRecord['status'] = 0;
    store.dispatch('myOrderForm', { selectTabControl: 2, orderId: 81 });
    http.answer('/order/info', () => ok(orderDetails(status)));
    http.answer('/order/cancel', () => ((status = 1), ok(null)));
    const screen = await mountScreen(SCREEN);
    // An unpaid order opens with the payment reminder, which has to be answered before the
    // screen's own buttons are used.
    dialogButton('cancel').click();
    await screen.settle();
    await tap(screen, '取消预约');
    expect(shownDialogs().at(-1)!.querySelector('.van-dialog__message')!.textContent).toBe('确定取消该订单吗？');
    dialogButton('confirm').click();
    await screen.settle();
    // The id was selected as the number 81 but has to leave as the text '81'.
    expect(http.requestsTo('/order/cancel').map((r) => r.data)).toEqual([{ orderId: '81' }]);
    // One read on opening and one after the cancellation. The new label comes from that second
    // read.
    expect(http.requestsTo('/order/info')).toHaveLength(2);
    expect(label(screen)).toBe('已取消');
    expect(buttons(screen)).toEqual(['删除']);
  });

  // Each kind has its own delete path and its own id field, and here the ids stay numbers. Status
  // 1 for an order and 5 for a sub-order are states whose buttons include deleting.
  it.each([
    [2, '/order/delete', orderDetails(1), '删除', { orderId: 81 }],
    [1, '/orderChildren/delete', subOrderDetails(5), '删除订单', { orderChildrenId: 91 }],
  ])('kind %s deletes through %s and goes back to the list', async (kind, path, details, text, fields) => {
    store.dispatch('myOrderForm', { selectTabControl: kind as 1 | 2, orderId: kind === 2 ? 81 : 91 });
    http.answer(kind === 2 ? '/order/info' : '/orderChildren/info', ok(details));
    http.answer(path, ok(null));
    const screen = await mountScreen(SCREEN, {}, { below: ['pages/my/my', LIST] });
    await tap(screen, text);
    expect(shownDialogs().at(-1)!.querySelector('.van-dialog__message')!.textContent).toBe('确定删除该订单吗？');
    dialogButton('confirm').click();
    await screen.settle();
    expect(http.requestsTo(path)[0].data).toEqual(fields);
    expect(screen.stack().at(-1)).toBe(LIST);
  });

  it('opens the guidelines as rich text and closes them with "知道了"', async () => {
    const screen = await openOrder(orderDetails(2, { examinationGuidelines: '<p>请<b>空腹</b></p>' }));
    await screen.screen.find('.link').trigger('click');
    await screen.settle();
    const popup = document.querySelector<HTMLElement>('.guidelines')!;
    expect(popup.querySelector('.guidelines__heading')!.textContent).toBe('体检须知');
    // Finding a real b element proves that the guidelines are rendered as HTML and not shown as
    // text with visible tags.
    expect(popup.querySelector('.rich-text b')!.textContent).toBe('空腹');
    popup.querySelector<HTMLButtonElement>('.guidelines__close')!.click();
    await screen.settle();
    // Asks the popup for its show property, because its element may stay in the page after
    // closing.
    expect(screen.screen.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });

  it('folds the hint bar away for good', async () => {
    const screen = await openOrder(orderDetails(2));
    expect(screen.screen.find('.hint-bar').text()).toBe('如未显示最新信息，请重新打开或手动刷新页');
    await screen.screen.find('.hint-bar__close').trigger('click');
    // The bar is folded by a class and remains in the page, so its absence cannot be tested.
    expect(screen.screen.find('.hint-bar').classes()).toContain('hint-bar--closed');
  });
});

describe('order details: by address', () => {
  it.each([
    ['an order', { orderId: '64' }, '/order/info', [['/order/info', { orderId: '64' }]]],
    // An appointment's details then ask what can be done with it after booking.
    [
      'an appointment',
      { orderChildrenId: '75' },
      '/orderChildren/info',
      [
        ['/orderChildren/info', { orderChildrenId: '75' }],
        ['/orderChildren/visit', { orderChildrenId: 75 }],
      ],
    ],
  ])('opens %s its address names, whatever the list handed over last', async (_case, query, path, asked) => {
    // Leaves order 81 selected in the store as a trap: if the address did not win, the first
    // request would ask for 81.
    store.dispatch('myOrderForm', { selectTabControl: 2, orderId: 81 });
    http.answer(path, ok(path === '/order/info' ? orderDetails(2) : subOrderDetails(2, { id: 75 })));
    await mountScreen(SCREEN, query, { below: ['pages/index/index'] });
    // A paid order also asks for its invoice (below); the record itself is read once, by the address.
    const reads = http.requests.filter((request) => request.path !== '/invoice/info');
    // Compares order as well as content. The id from the address goes out as text, '75', whereas
    // the follow-up request carries the number 75.
    expect(reads.map((request) => [request.path, request.data])).toEqual(asked);
  });
});

describe('order details: invoice and report', () => {
  // No invoice yet, a null answer, turns the line into an offer to apply; otherwise the service's
  // state is shown word for word. In all three cases the line opens the invoice screen.
  it.each([
    ['before one was asked for', null, '申请发票'],
    ['while it is issued', { state: '开票中' }, '开票中'],
    ['once reversed', { state: '已冲红' }, '已冲红'],
  ])('shows a paid order’s invoice line %s, which opens the invoice screen', async (_case, info, text) => {
    http.answer('/order/info', ok(orderDetails(2)));
    http.answer('/invoice/info', ok(info));
    const screen = await mountScreen(SCREEN, { orderId: '64' }, { below: ['pages/index/index'] });
    const line = screen.screen.findAll('.card__line').find((entry) => entry.text().startsWith('电子发票'));
    expect(line?.find('button').text()).toBe(text);
    await line?.find('button').trigger('click');
    await screen.settle();
    // The address is built from the id of the loaded record, not from the 64 in the query.
    expect(screen.stack().at(-1)).toBe(`pages/my/invoice/invoice?orderId=${orderDetails(2).id}`);
  });

  it('shows no invoice line on a cancelled order, and asks for none', async () => {
    http.answer('/order/info', ok(orderDetails(1)));
    const screen = await mountScreen(SCREEN, { orderId: '64' }, { below: ['pages/index/index'] });
    expect(screen.screen.text()).not.toContain('电子发票');
    // The status is checked before asking, so a cancelled order costs no invoice request, not
    // merely a hidden line.
    expect(http.requestsTo('/invoice/info')).toHaveLength(0);
  });

  it('offers a completed appointment’s report once the hospital attached it', async () => {
    http.answer('/orderChildren/info', ok(subOrderDetails(7)));
    http.answer('/report/list', ok([{ id: 5 }]));
    const screen = await mountScreen(SCREEN, { orderChildrenId: '75' }, { below: ['pages/index/index'] });
    // The report is looked up by the id of the loaded appointment. Its list entry with id 5 then
    // gives the reportId in the address below.
    expect(http.requestsTo('/report/list').map((request) => request.data)).toEqual([{ orderChildrenId: subOrderDetails(7).id }]);
    // If the button were missing, the optional call would do nothing, and the stack check after it
    // would fail.
    await screen.screen
      .findAll('button')
      .find((button) => button.text() === '查看报告')
      ?.trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/my/reports/report?reportId=5');
  });
});

describe('order details: a sub-order', () => {
  it('asks /orderChildren/info and shows its own examinee', async () => {
    const screen = await openSubOrder(subOrderDetails(2, { name: '王五', tagName: '' }));
    expect(http.requestsTo('/orderChildren/info')[0].data).toEqual({ orderChildrenId: 91 });
    // Index 1 is the line after the hospital. With an empty tag nothing follows the closing
    // bracket.
    expect(lines(screen)[1]).toBe('姓名证件：王五（330102********1234）');
  });

  // Sub-orders have their own status numbers: 1 is a booking under way here but a cancelled order
  // above. No status offers '再次预约', and a refund in progress offers nothing.
  it.each<[SubOrderRecord['status'], string, string[]]>([
    [1, '预约中', ['取消预约']],
    [2, '预约成功', ['取消预约']],
    [3, '预约失败', ['删除订单']],
    [4, '退款中', []],
    [5, '已退款', ['删除订单']],
    [6, '已关闭', ['删除订单']],
    [7, '已完成', ['删除订单']],
    [0 as never, '', []],
  ])('in state %s shows "%s" and %j', async (status, text, expected) => {
    const screen = await openSubOrder(subOrderDetails(status));
    expect(label(screen)).toBe(text);
    expect(buttons(screen)).toEqual(expected);
    expect(shownDialogs()).toHaveLength(0);
  });

  it('"取消预约" asks first, then opens the cancel screen to come back two screens', async () => {
    const screen = await openSubOrder(subOrderDetails(2));
    await tap(screen, '取消预约');
    dialogButton('confirm').click();
    await screen.settle();
    // navigateBack 2 takes the cancel screen past these details as well, back to the list, since
    // the details would show an outdated appointment.
    const item = encodeURIComponent(JSON.stringify({ orderChildrenId: 91, navigateBack: 2 }));
    expect(screen.stack().at(-1)).toBe(`pages/my/order-form/cancel-appointment?item=${item}`);
    // Confirming here only opens the form; the cancellation itself is sent from there, once a
    // reason is given.
    expect(http.requestsTo('/orderChildren/cancel')).toHaveLength(0);
  });
});
