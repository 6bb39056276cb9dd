/*
 * Checks that a payment request fails while nothing is registered and otherwise reaches the
 * registered sheet with its arguments unchanged. A registered sheet stays in the module, so the
 * unregistered case has to run first.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPayment, usePaymentKind } from './payment';

describe('requestPayment', () => {
  it('fails, with a warning, while no payment sheet is registered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(requestPayment('alipay', { orderStr: 'x' })).resolves.toBe('fail');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('hands provider and parameters to the registered sheet and returns its outcome', async () => {
    // Without `as const` the outcome would widen to string and no longer fit PaymentResult.
    const sheet = vi.fn(async () => 'cancel' as const);
    usePaymentKind({ requestPayment: sheet });
    await expect(requestPayment('wxpay', { prepayid: 'p1' })).resolves.toBe('cancel');
    expect(sheet).toHaveBeenCalledWith('wxpay', { prepayid: 'p1' });
  });
});
