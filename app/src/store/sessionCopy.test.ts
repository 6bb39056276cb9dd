/*
 * Exercises the storage copy through `createStore`: one store writes its keys as they change, and
 * a second one made on the same `sessionStorage` plays the reloaded tab. Nothing else links the
 * two, so what `after` holds came from storage or from the initial values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from './index';

// Entries would otherwise outlive their test and be read back by the next store made on this
// storage.
beforeEach(() => sessionStorage.clear());

describe("the store's copy in the tab's session storage", () => {
  it('gives a store made after a reload what was handed over before it', () => {
    const before = createStore(sessionStorage);
    before.dispatch('setMealItem', { title: '入职体检', details: { id: 4 } as never, examinationGuidelines: '<p>空腹</p>' });
    before.dispatch('orderIdData', 'A1024');
    before.dispatch('historyVisitA', { cityName: '杭州市' } as never);
    const after = createStore(sessionStorage);
    expect(after.state.setMealObj).toEqual({ title: '入职体检', details: { id: 4 }, examinationGuidelines: '<p>空腹</p>' });
    expect(after.state.orderId).toBe('A1024');
    expect(after.state.historyVisit).toEqual([{ cityName: '杭州市' }]);
  });

  it("leaves out what belongs to the run: the socket's state and the session check's offer", () => {
    const before = createStore(sessionStorage);
    before.dispatch('webSocket', 1);
    before.dispatch('anewLocationShowA', true);
    const after = createStore(sessionStorage);
    expect(after.state.webSocketState).toBe(0);
    expect(after.state.anewLocationShow).toBe(false);
  });

  it('starts a key that cannot be read back at its initial value', () => {
    // Keys are parsed one by one, so the broken `orderId` must not cost the sound entry stored
    // beside it.
    sessionStorage.setItem('store:orderId', '{not json');
    sessionStorage.setItem('store:myOrderFormState', JSON.stringify({ selectTabControl: 2, orderId: 9 }));
    const after = createStore(sessionStorage);
    expect(after.state.orderId).toBe('');
    expect(after.state.myOrderFormState).toEqual({ selectTabControl: 2, orderId: 9 });
  });

  it('keeps nothing without a storage to keep it in', () => {
    createStore().dispatch('orderIdData', 'A1');
    expect(sessionStorage.length).toBe(0);
  });
});
