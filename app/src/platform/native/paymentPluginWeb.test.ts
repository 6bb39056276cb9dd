/*
 * Checks that without a native bridge both payment calls reject with the code UNAVAILABLE and a
 * readable message, so a caller can tell a missing app from a failed payment.
 */
import { describe, expect, it } from 'vitest';
import { TorvessaPay } from '@torvessa/native-payment';

// No native bridge here: Capacitor runs as in a phone browser.
describe('payment plugin in a browser', () => {
  // The calls are wrapped in functions so that the promise is made inside the test that awaits its
  // rejection.
  it.each([
    ['payWithAlipay', () => TorvessaPay.payWithAlipay({ orderStr: 'out_trade_no=T1' })],
    [
      'payWithWechat',
      () => TorvessaPay.payWithWechat({ appid: 'wx', partnerid: '', noncestr: '', prepayid: '', package: '', timestamp: '', sign: '' }),
    ],
  ])('%s refuses, saying it needs the app', async (_, pay) => {
    await expect(pay()).rejects.toMatchObject({ code: 'UNAVAILABLE', message: expect.stringContaining('needs the Android or iOS app') });
  });
});
