/*
 * Mounts the order list screen over a fake HTTP layer and checks it from outside: the rendered
 * entries, the requests recorded, the store and the navigation stack. A test sets its answers
 * before mounting, because mounting already asks page 1 of both lists. Later steps change an
 * answer first and then tap, scroll, pull or show the screen again. Time stands still unless a
 * test advances it, which makes the 600 ms limits exact. The helpers read the DOM anew on each
 * call, so what they return is current after every step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord, SubOrderRecord } from '@torvessa/contract/records';
import { TIMEOUT_MS } from '@/service/timeouts';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { ok, order, pagesOf, signedInStorage, subOrder } from '@/test/fixtures/orders';

const SCREEN = 'pages/my/order-form/order-form';
/**
 * Replaced before each test, so the recorded requests and the answers start empty and the exact
 * request counts below hold.
 */
let http: FakeHttp;

beforeEach(() => {
  // Set before the screen is mounted, so that its timers land on the fake clock. With the real
  // clock the steps of 599 ms and then 1 ms could not tell the limit apart.
  vi.useFakeTimers();
  signedInStorage();
  http = installFakeHttp();
});

afterEach(() => {
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * In these requests `limit` is the page number and `size` the page length, so [1, 2, 3] means
 * three pages asked in turn, not growing lengths.
 */
const pagesAsked = (path: string) => http.requestsTo(path).map((request) => (request.data as { limit: number }).limit);
const entries = (screen: Mounted) => screen.screen.findAll('.entry');
const headings = (screen: Mounted) => entries(screen).map((entry) => entry.find('.entry__name').text());
/**
 * Texts come in document order, so comparing with `toEqual` also checks the order of the buttons
 * from left to right.
 */
const buttonsOf = (screen: Mounted, index: number) =>
  entries(screen)
    [index].findAll('.entry__button')
    .map((b) => b.text());
const footerShown = (screen: Mounted) => screen.screen.find('.load-more').exists();

/**
 * Matches the tab's whole text and throws when there is none. It does not settle: both lists are
 * loaded at the mount, so a switch has no request to wait for.
 */
async function selectTab(screen: Mounted, text: string): Promise<void> {
  await screen.screen
    .findAll('.tabs__tab')
    .find((tab) => tab.text() === text)!
    .trigger('click');
}

async function wait(screen: Mounted, ms: number): Promise<void> {
  // The clock moves first, then the screen settles: what a due timer changes must be rendered
  // before the test reads it.
  vi.advanceTimersByTime(ms);
  await screen.settle();
}

/**
 * `index` counts entries from 0 within the selected tab. Settling at the end lets the dialog, the
 * request or the next screen that follows the tap appear before the caller looks for it.
 */
async function tapButton(screen: Mounted, index: number, text: string): Promise<void> {
  await entries(screen)
    [index].findAll('.entry__button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await screen.settle();
}

function dialogButton(kind: 'confirm' | 'cancel'): HTMLButtonElement {
  // Dialogs are looked up in the whole document, not in the screen's own tree. One that was closed
  // may remain there with `display: none`, so hidden ones are dropped and the last visible one is
  // taken.
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  return dialogs.at(-1)!.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!;
}

/**
 * Ids run from 1 and end up in the headings. State 1 gives an order a delete button only, while
 * the sub-orders' state 2 offers cancelling.
 */
const orders = (count: number) => Array.from({ length: count }, (_, i) => order(i + 1, 1));
const subOrders = (count: number) => Array.from({ length: count }, (_, i) => subOrder(i + 1, 2));

describe('order list: paging', () => {
  it('asks page 1 of both lists, five a page, and shows the sub-orders first', async () => {
    http.answer('/orderChildren/list', pagesOf(subOrders(2)));
    http.answer('/order/list', pagesOf(orders(3)));
    const screen = await mountScreen(SCREEN);
    expect(http.requestsTo('/orderChildren/list').map((r) => r.data)).toEqual([{ limit: 1, size: 5 }]);
    expect(http.requestsTo('/order/list').map((r) => r.data)).toEqual([{ limit: 1, size: 5 }]);
    expect(headings(screen)).toEqual(['入职体检套餐1', '入职体检套餐2']);
    await selectTab(screen, '付款订单');
    expect(headings(screen)).toHaveLength(3);
    // Still the two requests of the mount: selecting the other tab shows what was already loaded.
    expect(http.requests).toHaveLength(2);
  });

  it('pages twelve orders as 5, 5 and 2, then shows the footer for 600 ms and asks nothing more', async () => {
    http.answer('/orderChildren/list', pagesOf(subOrders(11)));
    http.answer('/order/list', pagesOf(orders(12)));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    // Page 1 came with the mount, so two scrolls fetch pages 2 and 3: 5, then 10, then 12 entries.
    // The footer goes each time before the next scroll.
    for (let scroll = 0; scroll < 2; scroll++) {
      await screen.reachBottom();
      expect(footerShown(screen)).toBe(true);
      await wait(screen, 600);
      expect(footerShown(screen)).toBe(false);
    }
    expect(headings(screen)).toHaveLength(12);
    // A third scroll finds all 12 entries loaded. The footer still shows for its 600 ms, but no
    // page 4 is asked.
    await screen.reachBottom();
    await wait(screen, 599);
    expect(footerShown(screen)).toBe(true);
    await wait(screen, 1);
    expect(footerShown(screen)).toBe(false);
    expect(pagesAsked('/order/list')).toEqual([1, 2, 3]);
    // The selected tab alone pages on, though the sub-orders have more.
    expect(pagesAsked('/orderChildren/list')).toEqual([1]);
  });

  it('asks no further page before the first answer', async () => {
    // Neither list has an answer here, so the first requests stay open, and reaching the bottom
    // must not send page 2 ahead of page 1.
    const screen = await mountScreen(SCREEN);
    await screen.reachBottom();
    await wait(screen, 600);
    expect(pagesAsked('/orderChildren/list')).toEqual([1]);
    expect(footerShown(screen)).toBe(false);
    // Placeholders, not the empty state, while the first page is on its way.
    expect(screen.screen.find('[aria-busy="true"]').exists()).toBe(true);
    expect(screen.screen.text()).not.toContain('暂无订单');
  });

  it('says "暂无订单" once a list answers empty', async () => {
    http.answer('/orderChildren/list', pagesOf([]));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.van-empty__description').text()).toBe('暂无订单');
  });

  it('says why a list failed, loads it again on "重新加载", and on the next show', async () => {
    http.fail('/orderChildren/list');
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.van-empty__description').text()).toBe('网络不可用，请检查网络后重试');
    // The answer changes before the tap, since the request sent by the tap is the one to receive
    // it.
    http.answer('/orderChildren/list', pagesOf(subOrders(2)));
    await screen.screen
      .findAll('button')
      .find((button) => button.text() === '重新加载')!
      .trigger('click');
    await screen.settle();
    expect(entries(screen)).toHaveLength(2);

    // The second failure meets a list that already has two entries, unlike the first, which had
    // nothing to keep. The order list needs an answer too, as showing the screen again reloads
    // both.
    http.fail('/orderChildren/list');
    http.answer('/order/list', pagesOf([]));
    await screen.reshow();
    // What was shown stays, with the failure below it.
    expect(entries(screen)).toHaveLength(2);
    expect(screen.screen.find('[role="alert"]').text()).toContain('网络不可用，请检查网络后重试');
    http.answer('/orderChildren/list', pagesOf(subOrders(3)));
    await screen.reshow();
    expect(entries(screen)).toHaveLength(3);
    expect(screen.screen.find('[role="alert"]').exists()).toBe(false);
  });

  it('builds both lists afresh from page 1 on a pull, and ends the indicator after 600 ms without answers', async () => {
    http.answer('/orderChildren/list', pagesOf(subOrders(8)));
    http.answer('/order/list', pagesOf(orders(8)));
    const screen = await mountScreen(SCREEN);
    // Takes the sub-orders to page 2 first, so the pull has to fall back to page 1 rather than go
    // on to page 3.
    await screen.reachBottom();
    await wait(screen, 600);
    // Both lists go silent before the pull, so only the timer can end the indicator.
    http.silent('/orderChildren/list');
    http.silent('/order/list');
    await screen.pullDown();
    // The sub-orders had reached page 2 and the orders only page 1, yet the pull adds a single
    // request for page 1 to each.
    expect(pagesAsked('/orderChildren/list')).toEqual([1, 2, 1]);
    expect(pagesAsked('/order/list')).toEqual([1, 1]);
    await wait(screen, 599);
    expect(screen.refreshing()).toBe(true);
    await wait(screen, 1);
    expect(screen.refreshing()).toBe(false);
  });

  it('shows page 1 again when it comes back from another screen', async () => {
    http.answer('/orderChildren/list', pagesOf(subOrders(12)));
    http.answer('/order/list', pagesOf(orders(1)));
    const screen = await mountScreen(SCREEN);
    await screen.reachBottom();
    await wait(screen, 600);
    // Two pages of five out of twelve. Showing the screen again replaces them with page 1, which
    // leaves 5 entries, not 15.
    expect(headings(screen)).toHaveLength(10);
    await screen.reshow();
    expect(headings(screen)).toHaveLength(5);
    expect(pagesAsked('/orderChildren/list')).toEqual([1, 2, 1]);
  });
});

describe('order list: states', () => {
  // Each row holds a state, its label and its buttons. State 9 is outside `orderListStates`, so
  // `lookOf` gives undefined and the card has neither label nor button; `as never` gets the number
  // past the status type.
  it.each<[OrderRecord['status'], string, string[]]>([
    [0, '待支付', ['取消预约', '继续支付']],
    [1, '已取消', ['删除订单']],
    [2, '已支付', ['再次预约']],
    [3, '已完成', ['删除订单', '再次预约']],
    [9 as never, '', []],
  ])('an order in state %s shows "%s" and %j', async (status, label, buttons) => {
    http.answer('/order/list', pagesOf([order(1, status)]));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    // An unknown state renders no label element, and reading the text of a missing one would
    // throw, so its absence is read as ''.
    expect(entries(screen)[0].find('.entry__label').exists() ? entries(screen)[0].find('.entry__label').text() : '').toBe(label);
    expect(buttonsOf(screen, 0)).toEqual(buttons);
  });

  // Sub-orders show their state as an image, so its meaning is checked through the `alt` text.
  // State 0 has no row in `subOrderStates` and must leave out the badge and the buttons. State 4
  // has a badge but nothing to tap.
  it.each<[SubOrderRecord['status'], string | undefined, string[]]>([
    [1, '预约中', ['取消预约']],
    [2, '预约成功', ['取消预约']],
    [3, '预约失败', ['删除订单']],
    [4, '退款中', []],
    [5, '已退款', ['删除订单']],
    [6, '已关闭', ['删除订单']],
    [7, '已完成', ['删除订单']],
    [0 as never, undefined, []],
  ])('a sub-order in state %s carries the badge "%s" and %j', async (status, badge, buttons) => {
    http.answer('/orderChildren/list', pagesOf([subOrder(1, status)]));
    const screen = await mountScreen(SCREEN);
    const badgeImg = entries(screen)[0].find('.entry__badge');
    expect(badgeImg.exists() ? badgeImg.attributes('alt') : undefined).toBe(badge);
    expect(buttonsOf(screen, 0)).toEqual(buttons);
  });

  it('shows an order\'s examinees joined by "、", its amount, date with weekday and hospital', async () => {
    // Three people, so that the separator is seen between names and not after the last. The first
    // line then reads the joined names followed directly by the amount.
    const people = ['张三', '李四', '王五'].map((name) => ({ name, idCard: '', tagName: '' }));
    http.answer('/order/list', pagesOf([order(1, 2, { familyList: people, realAmount: 2097 })]));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    expect(
      entries(screen)[0]
        .findAll('.entry__line')
        .map((line) => line.text()),
    ).toEqual(['张三、李四、王五¥2097', '2027-01-08 星期五 08:00-11:00', '杭州市第一人民医院体检中心']);
  });
});

describe('order list: actions', () => {
  it('opens the details of the tapped entry with the selected tab', async () => {
    http.answer('/orderChildren/list', pagesOf([subOrder(31, 2)]));
    http.answer('/order/list', pagesOf([order(41, 2)]));
    const screen = await mountScreen(SCREEN);
    await entries(screen)[0].find('.entry__name').trigger('click');
    await screen.settle();
    // `orderId` holds the tapped entry's id for either kind; `selectTabControl` tells which it is,
    // 1 a sub-order and 2 an order. The address says the same by its field name, `orderChildrenId`
    // or `orderId`.
    expect(store.state.myOrderFormState).toEqual({ selectTabControl: 1, orderId: 31 });
    expect(screen.stack().at(-1)).toBe('pages/my/order-form/order-form-details?orderChildrenId=31');
    // Returns to the list first, so that the second tap starts from it and the last stack entry is
    // the new details screen.
    await screen.back();
    await selectTab(screen, '付款订单');
    await entries(screen)[0].find('.entry__name').trigger('click');
    await screen.settle();
    expect(store.state.myOrderFormState).toEqual({ selectTabControl: 2, orderId: 41 });
    expect(screen.stack().at(-1)).toBe('pages/my/order-form/order-form-details?orderId=41');
  });

  it('cancels an unpaid order after the dialog, busy until the answer, and reloads the order tab', async () => {
    const list = [order(1, 0), order(2, 1)];
    http.answer('/order/list', pagesOf(list));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    await tapButton(screen, 0, '取消预约');
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定取消该订单吗？');
    // The cancel request gets no answer, which keeps the dialog in its busy state long enough to
    // be checked.
    http.silent('/order/cancel');
    dialogButton('confirm').click();
    await screen.settle();
    // A second tap while the first request is open must not send the order's cancellation twice.
    dialogButton('confirm').click();
    await screen.settle();
    expect(http.requestsTo('/order/cancel')).toHaveLength(1);
    expect(dialogButton('confirm').classList).toContain('van-button--loading');
    // Once no answer can come, the dialog lets go, and nothing was reloaded.
    await wait(screen, TIMEOUT_MS.moving);
    expect(dialogButton('confirm').classList).not.toContain('van-button--loading');
    expect(pagesAsked('/order/list')).toEqual([1]);
  });

  it('shows the cancelled order once, now "已取消" with "删除订单"', async () => {
    let cancelled = false;
    // The list is answered by a function that reads `cancelled` at each request: state 0 at the
    // mount, state 1 once the cancel request has set the flag. A fixed answer would show the order
    // unpaid again after the reload.
    http.answer('/order/list', (request: RecordedRequest) => pagesOf([order(1, cancelled ? 1 : 0)])(request));
    http.answer('/order/cancel', () => ((cancelled = true), ok(null)));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    await tapButton(screen, 0, '取消预约');
    dialogButton('confirm').click();
    await screen.settle();
    expect(http.requestsTo('/order/cancel')[0].data).toEqual({ orderId: 1 });
    expect(pagesAsked('/order/list')).toEqual([1, 1]);
    // The reload puts page 1 in place of the old entries. Appending it would show the same order
    // twice.
    expect(entries(screen)).toHaveLength(1);
    expect(entries(screen)[0].find('.entry__label').text()).toBe('已取消');
    expect(buttonsOf(screen, 0)).toEqual(['删除订单']);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    http.answer('/order/list', pagesOf([order(1, 0)]));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    await tapButton(screen, 0, '取消预约');
    dialogButton('cancel').click();
    await screen.settle();
    expect(http.requestsTo('/order/cancel')).toHaveLength(0);
  });

  // Each row gives the tab, its list path, its delete path and the body expected. The id travels
  // as `orderId` for an order and as `orderChildrenId` for a sub-order.
  it.each([
    ['付款订单', '/order/list', '/order/delete', { orderId: 2 }],
    ['体检订单', '/orderChildren/list', '/orderChildren/delete', { orderChildrenId: 2 }],
  ])('on %s deleting the second of five leaves four in their order, without a reload', async (tab, list, path, fields) => {
    // The entries need a state that offers deleting: `orders` uses 1, but `subOrders` uses 2,
    // which only cancels, so sub-orders in state 3 are built here.
    http.answer(list, pagesOf<unknown>(list === '/order/list' ? orders(5) : Array.from({ length: 5 }, (_, i) => subOrder(i + 1, 3))));
    http.answer(path, ok(null));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, tab);
    await tapButton(screen, 1, '删除订单');
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定删除该订单吗？');
    dialogButton('confirm').click();
    await screen.settle();
    expect(http.requestsTo(path)[0].data).toEqual(fields);
    // Entry index 1 has id 2. Taking it out leaves 1, 3, 4 and 5, and the list is still asked only
    // once, so the entry is removed on the screen itself.
    expect(headings(screen)).toEqual(['入职体检套餐1', '入职体检套餐3', '入职体检套餐4', '入职体检套餐5']);
    expect(pagesAsked(list)).toEqual([1]);
  });

  it('"继续支付" stores the order and opens the payment screen', async () => {
    http.answer('/order/list', pagesOf([order(77, 0)]));
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    await tapButton(screen, 0, '继续支付');
    expect(store.state.orderId).toBe(77);
    expect(screen.stack().at(-1)).toBe('pages/pay/pay');
  });

  it('"取消预约" on a sub-order opens the cancel screen, to come back one screen', async () => {
    http.answer('/orderChildren/list', pagesOf([subOrder(55, 1)]));
    const screen = await mountScreen(SCREEN);
    await tapButton(screen, 0, '取消预约');
    // The address is compared as text, so the order of the two keys matters as well as their
    // values. Encoding keeps the JSON's quotes and braces within one query field.
    const item = encodeURIComponent(JSON.stringify({ orderChildrenId: 55, navigateBack: 1 }));
    expect(screen.stack().at(-1)).toBe(`pages/my/order-form/cancel-appointment?item=${item}`);
  });

  it('"再次预约" hands the hospital and category to the package list', async () => {
    http.answer('/order/list', pagesOf([order(1, 3)]));
    // Two images are answered on purpose: the store is expected to carry the first one alone, as
    // `headImageUrl`.
    http.answer(
      '/getHospitalDetails',
      ok({ hospitalName: '第3医院', detailAddress: '解放路3号', area: '上城区', imageUrl: ['/media/a.jpg', '/media/b.jpg'] }),
    );
    const screen = await mountScreen(SCREEN);
    await selectTab(screen, '付款订单');
    await tapButton(screen, 0, '再次预约');
    expect(http.requestsTo('/getHospitalDetails')[0].data).toEqual({ id: 3 });
    // The hospital id 3 is the one the request asked for, and `content` is filled from the answer.
    // The whole object is compared, so an extra field with a value would fail too.
    expect(store.state.hospitalListObj).toEqual({
      categoryId: 4,
      hospitalId: 3,
      title: '入职体检',
      content: { headImageUrl: '/media/a.jpg', hospitalName: '第3医院', detailAddress: '解放路3号', area: '上城区' },
    });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/setMealList');
  });
});
