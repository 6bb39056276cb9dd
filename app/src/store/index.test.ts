/*
 * Checks the store through what a screen can reach: `dispatch`, `commit` and the read-only
 * `state`. The tests make their own stores without a storage, so no values carry over between
 * them. A table puts the replacing actions and mutations through one shared check, while the place
 * history, which appends, has its own test. The rest is about protection: writes through the view
 * are refused, and records handed in are copied.
 */
import { describe, expect, it } from 'vitest';
import { guarded } from './guarded';
import { createStore, initialReservationDate } from './index';

/**
 * Places that differ in `cityName` alone, so a list of names is enough to show what was kept and
 * in what order.
 */
const place = (cityName: string) => ({
  provinceName: '浙江省',
  provinceCode: '33',
  provinceIndex: 10,
  cityName,
  cityCode: '01',
  cityIndex: 0,
  areaName: '',
  areaCode: '00',
  areaIndex: -1,
});

describe('session store', () => {
  it('starts every key at its initial value', () => {
    const { state } = createStore();
    expect(state.reservationDate).toEqual({ cont: { time: '', week: '', state: 0 } });
    // `toEqual` treats a key holding undefined as absent, so this second check is what rules out
    // an `index` that is present but undefined.
    expect(state.reservationDate).not.toHaveProperty('index');
    expect(state.historyVisit).toEqual([]);
    expect(state.anewLocationShow).toBe(false);
    expect(state.webSocketState).toBe(0);
    expect(state.orderId).toBe('');
    expect(state.setMealIdState).toBe('');
  });

  // `historyVisitA` has no row because it appends one place instead of replacing its key.
  it.each([
    ['cityObjType', 'chageCityObjType', 'cityObj_type', { provinceName: '浙江省', cityName: '杭州市' }],
    ['loginObj', 'chageLoginObj', 'loginObj', { nickName: '张三', vipStatue: true }],
    ['hospitalDetailsStart', 'hospitalDetailsStartObj', 'hospitalDetailsStartMsg', { id: 9, hospitalData: { hospitalName: 'x' } }],
    ['setMealItem', 'setMealItemMutations', 'setMealObj', { title: '入职体检', details: { id: 4 }, examinationGuidelines: '<p>空腹</p>' }],
    ['setIndexMealData', 'setIndexMealDataMutations', 'setIndexMealObj', { data: { id: 2 } }],
    [
      'hospitalList',
      'hospitalListMutations',
      'hospitalListObj',
      { title: '入职体检', categoryId: 2, hospitalId: 9, content: { name: 'x' }, static: 0 },
    ],
    ['setMealId', 'setMealIdMutations', 'setMealIdState', 2],
    ['makeAppointmentPeople', 'makeAppointmentPeopleMutations', 'makeAppointmentPeopleList', [{ id: 1 }]],
    ['appointmentTime', 'appointmentTimeM', 'reservationDate', { cont: { time: '2026-12-24', week: '周四', state: 1 }, index: 2 }],
    ['orderIdData', 'orderIdDataM', 'orderId', 'A1024'],
    ['appendId', 'appendIdM', 'appendIdArr', { packageId: 4, projects: [{ id: 3, projectName: '胸片', realAmount: 60 }] }],
    ['setMealItemList', 'setMealItemListM', 'setMealItemaArr', [{ id: 7 }]],
    ['myOrderForm', 'myOrderFormM', 'myOrderFormState', { selectTabControl: 2, orderId: 'A1024' }],
    ['webSocket', 'webSocketM', 'webSocketState', 1],
    ['appendData', 'appendDataM', 'appendDataObj', { titleName: '加项', setMealItem: [], sex: 3 }],
    ['locationA', 'locationM', 'locationIp', { cityName: '杭州市' }],
    ['anewLocationShowA', 'anewLocationShowM', 'anewLocationShow', true],
  ] as const)('%s (mutation %s) replaces %s as a whole', (action, mutation, key, value) => {
    // Two stores, so the value the dispatch left behind cannot make the commit look as if it
    // worked.
    const dispatched = createStore();
    dispatched.dispatch(action, value as never);
    expect(dispatched.state[key]).toEqual(value);
    const committed = createStore();
    committed.commit(mutation, value as never);
    expect(committed.state[key]).toEqual(value);
  });

  it('lets the last of two dispatches to one key win', () => {
    const store = createStore();
    // This value has an `index` and the next has none: if the second dispatch merged into the
    // first, `index: 1` would survive and the comparison would fail.
    store.dispatch('appointmentTime', { cont: { time: '2026-12-24', week: '周四', state: 1 }, index: 1 });
    store.dispatch('appointmentTime', initialReservationDate());
    expect(store.state.reservationDate).toEqual(initialReservationDate());
  });

  it('keeps at most the last two places, oldest first, without comparing them', () => {
    const store = createStore();
    // The third dispatch finds two entries and shifts 杭州市 out before pushing, which leaves 宁波市
    // twice; the later commit of 温州市 drops the older of the two.
    for (const city of ['杭州市', '宁波市', '宁波市']) store.dispatch('historyVisitA', place(city));
    expect(store.state.historyVisit.map((p) => p.cityName)).toEqual(['宁波市', '宁波市']);
    store.commit('historyVisitM', place('温州市'));
    expect(store.state.historyVisit.map((p) => p.cityName)).toEqual(['宁波市', '温州市']);
  });

  // The casts get past the read-only type, leaving the proxy to stop the write. `push` is caught
  // as well, since it sets an element on the proxied array; `delete` goes through its own trap.
  it.each([
    ['a key', (state: Record<string, unknown>) => (state.orderId = 'forged')],
    ['a field of a record', (state: Record<string, unknown>) => ((state.loginObj as Record<string, unknown>).vipStatue = true)],
    ['an entry of a list', (state: Record<string, unknown>) => (state.historyVisit as unknown[]).push({ cityName: '温州市' })],
    ['a removed field', (state: Record<string, unknown>) => delete (state.loginObj as Record<string, unknown>).vipStatue],
  ])('throws on a write to %s outside a mutation and keeps the state', (_case, write) => {
    const store = createStore();
    store.dispatch('loginObj', { vipStatue: false });
    store.dispatch('historyVisitA', place('杭州市'));
    expect(() => write(store.state as unknown as Record<string, unknown>)).toThrow(TypeError);
    expect(store.state.orderId).toBe('');
    expect(store.state.loginObj).toEqual({ vipStatue: false });
    expect(store.state.historyVisit).toHaveLength(1);
  });

  it('drops such a write quietly where it is not strict (production)', () => {
    // `createStore` picks strictness from the build, so the production behaviour is reached by
    // calling `guarded` directly on a plain object.
    const raw = { orderId: '', loginObj: { vipStatue: false } };
    const view = guarded(raw, false) as unknown as typeof raw;
    view.orderId = 'forged';
    view.loginObj.vipStatue = true;
    expect(raw).toEqual({ orderId: '', loginObj: { vipStatue: false } });
  });

  it('is not changed later by the record a screen dispatched', () => {
    const store = createStore();
    const chosen = [{ id: 1, name: '张三' }];
    store.dispatch('makeAppointmentPeople', chosen as never);
    // The rename reaches into an entry and the push changes the list itself: a shallow copy would
    // withstand the push but not the rename.
    chosen[0].name = '李四';
    chosen.push({ id: 2, name: '王五' });
    expect(store.state.makeAppointmentPeopleList).toEqual([{ id: 1, name: '张三' }]);
  });
});
