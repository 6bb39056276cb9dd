/*
 * Checks the screen for changing the phone number of a signed-in user, from asking for a code to
 * the request that makes the change. Unlike on the login screen, a token is stored and both
 * requests must carry it as the `license` header. The set-up scripts a successful answer for the
 * code request, while each test that needs an answer to `/changePhone` scripts its own before
 * tapping. The next control is followed through its states: a plain picture, an active button, a
 * disabled button, and gone.
 */
import { closeToast } from 'vant/es/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import nextImg from '@/static/images/login/next-binding.svg';
import nextOffImg from '@/static/images/login/next-binding-off.svg';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';

const SCREEN = 'pages/my/change-tel';
const BELOW = ['pages/my/my', 'pages/my/binding-cellphone'];
const BASE = 'https://service.test/r1';
const PAIR = { timestamp: '1588896000000', ciphertext: 'c1ph3r' };
const NEW_PHONE = '13900139000';

let http: FakeHttp;

beforeEach(() => {
  // A toast from an earlier test would otherwise be read by the tests that expect no text.
  closeToast(true);
  installFakeStorage({ environment_key: BASE, encrypt_key: PAIR, license_key: 'token-1' });
  http = installFakeHttp();
  http.answer('/flashCode', { code: 0, data: null });
  // The store holds the account whose number the header shows; it differs from `NEW_PHONE`, so the
  // two cannot be confused.
  store.dispatch('loginObj', { vipStatue: false, vipId: 'common', endTime: null, phone: '13800138000' });
});

afterEach(() => {
  vi.useRealTimers();
});

const open = () => mountScreen(SCREEN, {}, { below: BELOW });
const codeControl = (screen: MountedScreen) => screen.screen.find('.phone-code__button, .phone-code__countdown');
/**
 * Finds the picture in both states, inside the button or on its own, whereas the button lookup
 * below finds something only in the active state.
 */
const nextPicture = (screen: MountedScreen) => screen.screen.find('.change__go img');
const nextButton = (screen: MountedScreen) => screen.screen.find('button.change__next');

async function type(screen: MountedScreen, label: string, text: string): Promise<void> {
  await screen.screen.find(`input[aria-label="${label}"]`).setValue(text);
}

async function tap(screen: MountedScreen, selector: string): Promise<void> {
  await screen.screen.find(selector).trigger('click');
  await screen.settle();
}

describe('change phone', () => {
  it('shows the current number from the stored account', async () => {
    const screen = await open();
    // The first three and the last four digits stay and the middle four become stars: 13800138000
    // shows as 138****8000.
    expect(screen.screen.find('.change__header').text()).toBe('更换手机号后，您可以使用新号码登陆，当前号码：138****8000');
  });

  it('refuses to ask for a code for a number of 10 digits', async () => {
    const screen = await open();
    // Ten digits, 1390013900, are one short of a full number.
    await type(screen, '手机号', NEW_PHONE.slice(0, 10));
    await tap(screen, '.phone-code__button');
    expect(shownToastText()).toBe('请输入正确的手机号码');
    expect(http.requestsTo('/flashCode')).toEqual([]);
    expect(codeControl(screen).text()).toBe('获取验证码');
  });

  it('hides the link for 60 s of countdown and sends the code request with the session', async () => {
    vi.useFakeTimers();
    const screen = await open();
    await type(screen, '手机号', NEW_PHONE);
    await tap(screen, '.phone-code__button');
    expect(http.requestsTo('/flashCode')).toMatchObject([{ data: { phone: NEW_PHONE }, headers: { license: 'token-1' } }]);
    expect(codeControl(screen).text()).toBe('60s后重新发送');

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(screen).text()).toBe('59s后重新发送');
    expect(screen.screen.find('.phone-code__button').exists()).toBe(false);

    // With the second that has already passed this makes 60, the point at which the link returns.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeControl(screen).text()).toBe('获取验证码');
    await tap(screen, '.phone-code__button');
    expect(codeControl(screen).text()).toBe('60s后重新发送');
    // The link works again after the countdown, and the second tap sends a request of its own.
    expect(http.requestsTo('/flashCode')).toHaveLength(2);
  });

  // The number alone decides: 10 digits give the inactive picture without a button, 11 give the
  // active one inside a button. The code field is empty in both rows.
  it.each([
    ['10 digits', NEW_PHONE.slice(0, 10), nextOffImg, false],
    ['11 digits', NEW_PHONE, nextImg, true],
  ])('shows the next picture for %s, a button only when active', async (_, phone, picture, active) => {
    const screen = await open();
    await type(screen, '手机号', phone);
    expect(nextPicture(screen).attributes('src')).toBe(picture);
    expect(nextButton(screen).exists()).toBe(active);
  });

  it('turns the next picture inactive again when the clear mark empties the number', async () => {
    const screen = await open();
    await type(screen, '手机号', NEW_PHONE);
    await tap(screen, '.phone-code__clear');
    expect(screen.screen.find<HTMLInputElement>('input[aria-label="手机号"]').element.value).toBe('');
    expect(nextPicture(screen).attributes('src')).toBe(nextOffImg);
    // The clear mark goes along with the text it cleared.
    expect(screen.screen.find('.phone-code__clear').exists()).toBe(false);
  });

  // The button becomes active on the number alone, so it can be tapped while the code is missing;
  // the tap then neither sends nor shows anything.
  it('does nothing for a tap on the active next button with no code', async () => {
    const screen = await open();
    await type(screen, '手机号', NEW_PHONE);
    await tap(screen, 'button.change__next');
    expect(http.requestsTo('/changePhone')).toEqual([]);
    expect(shownToastText()).toBe('');
  });

  it('changes the number, hides the next button and pushes the login screen', async () => {
    http.answer('/changePhone', { code: 0, data: null });
    const screen = await open();
    await type(screen, '手机号', NEW_PHONE);
    await type(screen, '验证码', '123456');
    await tap(screen, 'button.change__next');
    expect(http.requestsTo('/changePhone')).toMatchObject([
      { method: 'POST', data: { phone: NEW_PHONE, code: '123456' }, headers: { license: 'token-1' } },
    ]);
    // The login screen is pushed on top and the earlier screens stay on the stack.
    expect(screen.stack()).toEqual([...BELOW, SCREEN, 'pages/login/login']);
    // Neither the picture nor the button remains, so the change cannot be sent a second time from
    // here.
    expect(screen.screen.find('.change__go').findAll('img, button')).toEqual([]);
  });

  // The rows share the same code, 1, and differ only in `reason`, so the text shown has to come
  // from the reason.
  it.each([
    ['a wrong code', 'sms-code-wrong', '验证码错误'],
    ['a number another account signs in with', 'phone-taken', '该手机号已被其他账号使用'],
  ])('keeps both fields and the screen after a refusal for %s, and says why', async (_, reason, text) => {
    http.answer('/changePhone', { code: 1, data: null, reason });
    const screen = await open();
    await type(screen, '手机号', NEW_PHONE);
    await type(screen, '验证码', '000000');
    await tap(screen, 'button.change__next');
    expect(screen.stack()).toEqual([...BELOW, SCREEN]);
    expect(screen.screen.find<HTMLInputElement>('input[aria-label="验证码"]').element.value).toBe('000000');
    // The button must be usable again after the refusal, so that the user can correct the code and
    // retry.
    expect(nextButton(screen).attributes('disabled')).toBeUndefined();
    expect(shownToastText()).toBe(text);
  });

  // No answer is scripted for the change, and the disabled button shows that the first request is
  // still open when the second tap comes.
  it('sends one change for two taps while the first is on its way', async () => {
    const screen = await open();
    await type(screen, '手机号', NEW_PHONE);
    await type(screen, '验证码', '123456');
    await tap(screen, 'button.change__next');
    expect(nextButton(screen).attributes('disabled')).toBeDefined();
    await tap(screen, 'button.change__next');
    expect(http.requestsTo('/changePhone')).toHaveLength(1);
  });
});
