/*
 * Checks what the web system object hands to the browser. The globals it touches are replaced by
 * stubs before each call, and the tests then read the arguments the stubs received, so no tab
 * opens and no page is left. A fresh `open` mock is made before each test and the real globals
 * come back after it, so calls never carry over from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webSystem } from './system';

let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  open = vi.fn();
  vi.stubGlobal('open', open);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web system services', () => {
  it('opens a web address in a new tab without access back to the app', () => {
    webSystem.openUrl('https://example.com/app.apk');
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener');
  });

  // `/pages/index/index` has no scheme, so `new URL` throws and the address is refused;
  // `javascript:` and `data:` do parse, and fall to the protocol check instead.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/pages/index/index', ''])(
    'refuses to open %s, which is no web address',
    (url) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      webSystem.openUrl(url);
      expect(open).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it.each([
    ['a web address, in this tab', 'https://openapi.alipay.com/gateway.do?sign=s', ['https://openapi.alipay.com/gateway.do?sign=s']],
    ['no script address', 'javascript:alert(1)', []],
  ])('leaves for %s only', (_, url, assigned) => {
    const assign = vi.fn();
    vi.stubGlobal('location', { assign });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    webSystem.leaveFor(url);
    // Comparing the whole list of calls covers both rows: an empty list means `assign` was never
    // called.
    expect(assign.mock.calls.map(([address]) => address as string)).toEqual(assigned);
    warn.mockRestore();
  });

  it.each([
    ['WeChat', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI', true],
    ['Safari', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', false],
  ])("tells %s's browser by its agent", (_, userAgent, inside) => {
    vi.stubGlobal('navigator', { userAgent });
    expect(webSystem.insideWechat()).toBe(inside);
  });

  it('opens a position on the map service with its name and address', () => {
    webSystem.openLocation({ latitude: 31.23, longitude: 121.47, name: '瑞金医院', address: '瑞金二路197号' });
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker');
    // The service takes longitude first, the reverse of the order in `Place`.
    expect(url.searchParams.get('position')).toBe('121.47,31.23');
    expect(url.searchParams.get('name')).toBe('瑞金医院 瑞金二路197号');
  });
});
