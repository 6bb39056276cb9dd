/*
 * Runs the pay screens' payment rules as plain functions, with no component mounted. A row's taps
 * start from the opening marks, and the marks they end in go to `chosenPayment`, so one row ties
 * what is shown to the provider and `payType` that follow from it. The parameter tests take their
 * provider rows by that same path instead of building them by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentProvider, PayType } from '@torvessa/contract/payment-providers';
import { chosenPayment, initialMarks, osTypeOf, paymentParameters, toggledMarks } from './paymentChoice';

describe('payment marks', () => {
  it.each<[string, PaymentProvider[], boolean, boolean, PaymentProvider, PayType]>([
    ['as the screen opens', [], false, true, 'alipay', 1],
    ['WeChat Pay tapped', ['wxpay'], true, false, 'wxpay', 2],
    ['Alipay tapped once: both clear', ['alipay'], false, false, 'wxpay', 2],
    ['Alipay tapped twice', ['alipay', 'alipay'], false, true, 'alipay', 1],
    ['WeChat Pay tapped twice: both clear', ['wxpay', 'wxpay'], false, false, 'wxpay', 2],
    ['WeChat Pay, then Alipay', ['wxpay', 'alipay'], false, true, 'alipay', 1],
    ['Alipay cleared, then WeChat Pay', ['alipay', 'wxpay'], true, false, 'wxpay', 2],
  ])('%s gives WeChat Pay %s, Alipay %s: pays by %s with payType %s', (_, taps, wxpay, alipay, provider, payType) => {
    // Each tap works on the marks the one before it left: `['alipay', 'alipay']` goes from Alipay
    // marked to none marked and back to Alipay marked.
    const marks = taps.reduce(toggledMarks, initialMarks());
    expect(marks).toEqual({ wxpay, alipay });
    expect(chosenPayment(marks)).toMatchObject({ provider, payType });
  });
});

describe('platform code', () => {
  it.each([
    ['ios', 2],
    ['android', 3],
    ['web', 0],
  ] as const)('%s sends %s', (platform, osType) => {
    expect(osTypeOf(platform)).toBe(osType);
  });
});

describe('payment parameters', () => {
  const wechat = { appid: 'a', partnerid: 'p', noncestr: 'n', prepayid: 'w', package: 'Sign=WXPay', timestamp: '1', sign: 's' };
  const alipay = chosenPayment(initialMarks());
  const wxpay = chosenPayment(toggledMarks(initialMarks(), 'wxpay'));

  it('hands Alipay its text', () => {
    expect(paymentParameters(alipay, { orderId: 5, orderStr: 'app_id=1&sign=x' })).toBe('app_id=1&sign=x');
  });

  it('copies the seven WeChat Pay members and leaves the order id and anything else out', () => {
    // `toEqual` fails on a surplus defined member, so `orderId` or `extra` slipping through the
    // copy would break this.
    const answer = { orderId: 5, ...wechat, extra: 'not for the sheet' };
    expect(paymentParameters(wxpay, answer)).toEqual(wechat);
  });
});
