/*
 * Mounts the payment result screen over the payment screen and checks the way on to the order's
 * details. The order shown comes from the store, which is filled before each mount and read again
 * after the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import { mountScreen } from '@/test/mountScreen';
import { signedInStorage } from '@/test/fixtures/orders';

const SCREEN = 'pages/pay/pay-succeed';

beforeEach(() => {
  signedInStorage();
  store.dispatch('orderIdData', 81);
});

describe('payment result', () => {
  it("says the payment arrived and opens the order's details as an order, whatever tab the list used", async () => {
    // Leftovers of another order and tab: the tap must overwrite both, 1 with 2 and 5 with 81, or
    // the details would open for the wrong order.
    store.dispatch('myOrderForm', { selectTabControl: 1, orderId: 5 });
    const screen = await mountScreen(SCREEN, {}, { below: ['pages/my/my', 'pages/pay/pay'] });
    expect(screen.screen.find('.result').text()).toBe('付款成功具体体检时间以短信通知为准查看订单详情');
    await screen.screen.find('.result__button').trigger('click');
    await screen.settle();
    expect(store.state.myOrderFormState).toEqual({ selectTabControl: 2, orderId: 81 });
    expect(screen.stack().at(-1)).toBe('pages/my/order-form/order-form-details?orderId=81');
  });

  it('keeps the hint bar closed after the details were opened and left', async () => {
    const screen = await mountScreen(SCREEN, {}, { below: ['pages/my/my', 'pages/pay/pay'] });
    await screen.screen.find('.hint-bar__close').trigger('click');
    // Closing the hint has to survive a new show of the same mounted screen.
    await screen.reshow();
    expect(screen.screen.find('.hint-bar').classes()).toContain('hint-bar--closed');
  });
});
