/*
 * Checks the payment choice from taps to the data handed on: taps are folded into marks, and the
 * marks give the pay type and provider. The platform codes and the payment parameters are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { chosenPayment, INITIAL_MARKS, osTypeOf, paymentParameters, toggledMarks, type PaymentMarkKind } from './paymentChoice';

describe('payment marks', () => {
  // Columns: the taps in order, the two resulting marks, and the pay type. Rows with both marks
  // clear still expect 2, because the choice looks at the Alipay mark alone.
  it.each<[string, PaymentMarkKind[], boolean, boolean, 1 | 2]>([
    ['as the screen opens', [], false, true, 1],
    ['WeChat Pay tapped', ['wxpay'], true, false, 2],
    ['Alipay tapped once: both clear', ['alipay'], false, false, 2],
    ['Alipay tapped twice', ['alipay', 'alipay'], false, true, 1],
    ['WeChat Pay tapped twice: both clear', ['wxpay', 'wxpay'], false, false, 2],
    ['WeChat Pay, then Alipay', ['wxpay', 'alipay'], false, true, 1],
    ['Alipay cleared, then WeChat Pay', ['alipay', 'wxpay'], true, false, 2],
  ])('%s gives WeChat Pay %s, Alipay %s, payType %s', (_, taps, wxpayMark, alipayMark, payType) => {
    // Folds the taps from the left, starting from a copy of the opening marks: two Alipay taps go
    // true, false, true.
    const marks = taps.reduce(toggledMarks, { ...INITIAL_MARKS });
    expect(marks).toEqual({ wxpayMark, alipayMark });
    expect(chosenPayment(marks)).toEqual({ payType, provider: payType === 1 ? 'alipay' : 'wxpay' });
  });
});

describe('platform code', () => {
  // The web has no entry in the code table, so it falls back to 0.
  it.each([
    ['ios', 2],
    ['android', 3],
    ['web', 0],
  ] as const)('%s sends %s', (platform, osType) => {
    expect(osTypeOf(platform)).toBe(osType);
  });
});

describe('payment parameters', () => {
  it('hands Alipay its text', () => {
    expect(paymentParameters({ orderId: 5, orderStr: 'app_id=1&sign=x' })).toBe('app_id=1&sign=x');
  });

  it('copies the seven WeChat Pay members and leaves the order id out', () => {
    const wechat = { appid: 'a', partnerid: 'p', noncestr: 'n', prepayid: 'w', package: 'Sign=WXPay', timestamp: '1', sign: 's' };
    // Strict about extra members: a copied `orderId` of 5 would make this comparison fail.
    expect(paymentParameters({ orderId: 5, ...wechat })).toEqual(wechat);
  });
});
