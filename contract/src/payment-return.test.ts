/*
 * Tests the address builder and the order reader as a pair: an address is built, taken apart from
 * its hash and read back to the same order id. Bad query values are then given to the reader
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { paymentReturnUrl, returnedOrderOf } from './payment-return';

/** The screen and query an address opens, as the app's navigation reads its hash. */
function opened(address: string) {
  // The query sits inside the hash, after the screen, so `URL.searchParams` would not see it.
  const [screen = '', query = ''] = new URL(address).hash.replace(/^#\//, '').split('?');
  return { screen, order: returnedOrderOf(Object.fromEntries(new URLSearchParams(query))) };
}

describe('the payment return address', () => {
  it.each([
    ['a booking', 'booking' as const, 'pages/pay/pay'],
    ['a membership', 'membership' as const, 'pages/my/member/openUpMember'],
  ])("should open %s's screen with its order", (_, kind, screen) => {
    expect(opened(paymentReturnUrl('https://m.torvessa.cn', kind, 4711))).toEqual({ screen, order: 4711 });
    // Order ids are 53 random bits, the largest of them too.
    expect(opened(paymentReturnUrl('https://m.torvessa.cn', kind, Number.MAX_SAFE_INTEGER)).order).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('should keep the order when Alipay adds its own parameters after ours', () => {
    const address = `${paymentReturnUrl('https://m.torvessa.cn', 'booking', 12)}&out_trade_no=P12&sign=abc%3D`;
    expect(opened(address).order).toBe(12);
  });

  // Sixteen nines pass the digit pattern but exceed `Number.MAX_SAFE_INTEGER`, so the safe-integer
  // check turns them away; zero and "12a" already fail the pattern.
  it.each([
    ['none', {}],
    ['zero', { paidOrderId: '0' }],
    ['a word', { paidOrderId: '12a' }],
    ['a number past 53 bits', { paidOrderId: '9'.repeat(16) }],
  ])('should name no order for %s', (_, query) => {
    expect(returnedOrderOf(query)).toBeNull();
  });
});
