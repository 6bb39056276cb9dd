/*
 * Checks two screens and that neither sends a request: the assets overview, whose tiles lead to
 * the spending, points and cash-out screens, and the bank-card form with its labels, placeholders
 * and length limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { signedInStorage } from '@/test/fixtures/home';
import { mountScreen } from '@/test/mountScreen';

let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

describe('assets overview', () => {
  // Tiles are picked by position. The first two open the same screen and differ only in `jump`,
  // which selects its mode.
  it.each([
    [0, '累计消费', 'pages/my/my-assets/consume-and-integral?jump=consume'],
    [1, '当前积分', 'pages/my/my-assets/consume-and-integral?jump=integral'],
    [2, '去提现', 'pages/my/my-assets/cash-out-and-bank-card?jump=cashOut'],
  ])('tile %s "%s" opens %s, and the screen asks nothing', async (index, text, target) => {
    const screen = await mountScreen('pages/my/my-assets/my-assets');
    const tile = screen.screen.findAll('.tile')[index];
    expect(tile.text()).toBe(text);
    await tile.trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe(target);
    expect(http.requests).toHaveLength(0);
  });
});

describe('bank-card screen', () => {
  it('shows the form as written and sends nothing', async () => {
    const screen = await mountScreen('pages/my/my-assets/binding-bank-card');
    const rows = screen.screen.findAll('.row').map((row) => {
      const input = row.find('input');
      // A missing `maxlength` reads as undefined; null keeps the expected rows explicit about
      // fields without a limit.
      return [row.find('.row__label').text(), input.attributes('placeholder'), input.attributes('maxlength') ?? null];
    });
    expect(rows).toEqual([
      ['姓   名', '持卡人姓名', null],
      ['身份证', '持卡人身份证号', '18'],
      ['银行卡', '银行卡卡号', '19'],
      ['卡类型', '选择银行卡类型', null],
      ['手机号', '输入银行预留手机号', '11'],
      ['验证码', '短信验证码', null],
    ]);
    expect(screen.screen.find('[data-field="verificationCode"] .row__code').text()).toBe('获取验证码');
    // Taps both controls with the fields left empty; neither sends a request.
    await screen.screen.find('.row__code').trigger('click');
    await screen.screen.find('.submit').trigger('click');
    await screen.settle();
    expect(screen.screen.find('.submit').text()).toBe('提交绑定');
    expect(http.requests).toHaveLength(0);
  });
});
