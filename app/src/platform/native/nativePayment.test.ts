// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge } from '@/test/fakeNativeBridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatPayParameters } from '@torvessa/contract/records';
import { nativePaymentKind } from './nativePayment';

const ORDER_STR = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=abc';
const WECHAT: WechatPayParameters = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

// The first test compares the whole list of calls, so one left from an earlier test would show up
// there.
beforeEach(() => nativeBridge.reset());

describe('native payment sheet', () => {
  it('hands Alipay the order text and WeChat Pay the seven fields, as they are', async () => {
    nativeBridge.answer('TorvessaPay', 'payWithAlipay', () => ({ resultStatus: '9000' }));
    nativeBridge.answer('TorvessaPay', 'payWithWechat', () => ({ errCode: 0 }));
    await nativePaymentKind.requestPayment('alipay', ORDER_STR);
    await nativePaymentKind.requestPayment('wxpay', WECHAT);
    // Alipay's text travels wrapped as `orderStr`, while WeChat's object is itself the options.
    // Comparing the full list also fixes the order and shows that nothing else crossed the bridge.
    expect(nativeBridge.calls).toEqual([
      { plugin: 'TorvessaPay', method: 'payWithAlipay', options: { orderStr: ORDER_STR } },
      { plugin: 'TorvessaPay', method: 'payWithWechat', options: WECHAT },
    ]);
  });

  // Each provider's table lists just its paid and left-by-the-user codes. Codes such as 8000, 4000
  // and -1 are not in it, so the lookup gives undefined and falls back to `fail`. `as const` keeps
  // the provider names as literals, which `requestPayment` needs for its type.
  it.each([
    ['alipay', ORDER_STR, 'payWithAlipay', { resultStatus: '9000' }, 'success'],
    ['alipay', ORDER_STR, 'payWithAlipay', { resultStatus: '6001' }, 'cancel'],
    ['alipay', ORDER_STR, 'payWithAlipay', { resultStatus: '8000' }, 'fail'],
    ['alipay', ORDER_STR, 'payWithAlipay', { resultStatus: '4000' }, 'fail'],
    ['wxpay', WECHAT, 'payWithWechat', { errCode: 0 }, 'success'],
    ['wxpay', WECHAT, 'payWithWechat', { errCode: -2 }, 'cancel'],
    ['wxpay', WECHAT, 'payWithWechat', { errCode: -1 }, 'fail'],
  ] as const)('%s answering %s … %o reports %s', async (provider, params, method, answer, result) => {
    nativeBridge.answer('TorvessaPay', method, () => answer);
    expect(await nativePaymentKind.requestPayment(provider, params)).toBe(result);
  });

  it('reports a failure when the provider’s app cannot be reached', async () => {
    // The throw stands for a plugin call that fails. `requestPayment` catches it, warns and still
    // resolves, so its caller gets a result to act on instead of a rejection.
    nativeBridge.answer('TorvessaPay', 'payWithWechat', () => {
      throw new Error('WeChat is not installed');
    });
    // The spy keeps the expected warning out of the test output and records that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await nativePaymentKind.requestPayment('wxpay', WECHAT)).toBe('fail');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
