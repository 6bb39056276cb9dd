/*
 * Covers the group-examination form: its required fields, the request it sends, and the
 * verification code with its countdown. fill() enters valid values except where a case overrides
 * them, and submit() sends the form and waits for it. The phone has to go through typePhone(),
 * because the code request uses the number as it stood when the field lost focus. Both requests
 * must leave without the session token, although one is in storage.
 */
import { closeToast } from 'vant/es/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';

const SCREEN = 'pages/my/learn-more/enterpriseService';
const PAIR = { timestamp: '1588896000000', ciphertext: 'c1ph3r' };
const PHONE = '13955556666';

let http: FakeHttp;

beforeEach(() => {
  closeToast(true);
  // A token is stored: the form must still go without it.
  installFakeStorage({ environment_key: 'https://service.test/r1', encrypt_key: PAIR, license_key: 'token-1' });
  http = installFakeHttp();
  // Code requests are accepted by default. The form's own endpoint gets no default answer, so
  // cases that need one set it themselves and the rest leave the request pending.
  http.answer('/flashCode', { code: 0, data: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two ways into the form, as page stacks; going back must restore whichever one was used.
 */
const BELOW = {
  login: ['pages/login/transitionPage', 'pages/login/login'],
  introduction: ['pages/my/my', 'pages/my/learn-more/learnMore', 'pages/my/learn-more/ItsInspection'],
};

const open = (from: keyof typeof BELOW = 'login') => mountScreen(SCREEN, {}, { below: BELOW[from] });
const field = (screen: MountedScreen, placeholder: string) => screen.screen.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
/**
 * The control carries a different class while it counts down, so either one is accepted and its
 * text can be read in both states.
 */
const codeControl = (screen: MountedScreen) => screen.screen.find('.enterprise__code, .enterprise__countdown');

async function typePhone(screen: MountedScreen, phone: string): Promise<void> {
  await field(screen, '输入手机号').setValue(phone);
  // Setting the value fires an input event but no blur, so the loss of focus has to be triggered
  // separately.
  await field(screen, '输入手机号').trigger('blur');
}

async function fill(screen: MountedScreen, values: { username?: string; phone?: string; code?: string }): Promise<void> {
  // The ?? operator falls back only on undefined or null, so an empty string passed by a case
  // really empties the field.
  await field(screen, '输入姓名').setValue(values.username ?? '王经理');
  await typePhone(screen, values.phone ?? PHONE);
  await field(screen, '输入验证码').setValue(values.code ?? '123456');
}

async function submit(screen: MountedScreen): Promise<void> {
  await screen.screen.find('form').trigger('submit');
  await screen.settle();
}

describe('group-examination form', () => {
  // The last two rows leave two fields blank and fix the order of the checks: contact before
  // phone, phone before code. Blanks count as empty for contact and code.
  it.each([
    ['a contact of blanks only', { username: '   ' }, '联系人不能为空'],
    ['no phone', { phone: '' }, '手机号码不能为空'],
    ['no code', { code: ' ' }, '验证码不能为空'],
    ['neither contact nor phone', { username: '', phone: '' }, '联系人不能为空'],
    ['neither phone nor code', { phone: '', code: '' }, '手机号码不能为空'],
  ])('stops at %s with its toast', async (_, values, toast) => {
    const screen = await open();
    await fill(screen, values);
    await submit(screen);
    expect(shownToastText()).toBe(toast);
    expect(http.requestsTo('/addGroupPhysicalExamination')).toEqual([]);
  });

  it.each(['login', 'introduction'] as const)(
    'sends the request without a session token, opened from the %s, and goes back',
    async (from) => {
      http.answer('/addGroupPhysicalExamination', { code: 0, data: null });
      const screen = await open(from);
      await fill(screen, {});
      await field(screen, '选填').setValue('杭州云栖科技有限公司');
      // Two inputs share the placeholder "选填": the first is the company name, the second the head
      // count.
      await screen.screen.findAll<HTMLInputElement>('input[placeholder="选填"]')[1].setValue('120');
      // The option value is "2", but the request carries the text "4000-6000元/人" as its budget.
      await screen.screen.find('select').setValue('2');
      await submit(screen);
      const [request] = http.requestsTo('/addGroupPhysicalExamination');
      // The head count was typed as text and must be sent as the number 120, since the match does
      // not convert types.
      expect(request).toMatchObject({
        method: 'POST',
        data: {
          phone: PHONE,
          username: '王经理',
          code: '123456',
          companyName: '杭州云栖科技有限公司',
          number: 120,
          budget: '4000-6000元/人',
        },
      });
      expect(request.headers).not.toHaveProperty('license');
      expect(screen.stack()).toEqual(BELOW[from]);
    },
  );

  it('sends head count 0 and an empty budget when left blank', async () => {
    const screen = await open();
    await fill(screen, {});
    await submit(screen);
    // Blank optional fields are still sent, with the head count as 0 rather than an empty string.
    expect(http.requestsTo('/addGroupPhysicalExamination')[0].data).toMatchObject({ companyName: '', number: 0, budget: '' });
  });

  it('stays on the filled form after a refusal', async () => {
    http.answer('/addGroupPhysicalExamination', { code: 1, data: null });
    const screen = await open();
    await fill(screen, {});
    await submit(screen);
    expect(screen.stack()).toEqual([...BELOW.login, SCREEN]);
    expect(field(screen, '输入验证码').element.value).toBe('123456');
  });

  it('sends one request for two taps while the first is on its way', async () => {
    // The form's endpoint has no answer here, so the first request is still open at the second
    // submit.
    const screen = await open();
    await fill(screen, {});
    await submit(screen);
    await submit(screen);
    expect(http.requestsTo('/addGroupPhysicalExamination')).toHaveLength(1);
  });

  it('asks for a code for the number the phone field held when it lost focus, without a token, and counts down 60 s', async () => {
    // Must come before mounting and before the tap, so that the countdown runs on the controlled
    // clock.
    vi.useFakeTimers();
    const screen = await open();
    await typePhone(screen, PHONE);
    await screen.screen.find('.enterprise__code').trigger('click');
    await screen.settle();
    const [request] = http.requestsTo('/flashCode');
    // An exact comparison: the request may carry the phone and nothing else.
    expect(request.data).toEqual({ phone: PHONE });
    expect(request.headers).not.toHaveProperty('license');
    expect(codeControl(screen).text()).toBe('60s后重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(screen).text()).toBe('59s后重新发送');
    // 1000 + 59,000 ms make up the full 60 seconds, after which the control offers a code again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeControl(screen).text()).toBe('获取验证码');
  });

  it('refuses a code for 10 digits', async () => {
    const screen = await open();
    // Cuts the 11-digit number to 1395555666, one digit short.
    await typePhone(screen, PHONE.slice(0, 10));
    await screen.screen.find('.enterprise__code').trigger('click');
    await screen.settle();
    expect(shownToastText()).toBe('请输入正确的手机号码');
    expect(http.requestsTo('/flashCode')).toEqual([]);
  });

  it('asks for the code of the number as it stood at the last loss of focus', async () => {
    const screen = await open();
    await field(screen, '输入手机号').setValue(PHONE);
    // A triggered click does not move the focus, so no blur has happened: the field shows a
    // complete number, but the screen still treats the phone as invalid.
    await screen.screen.find('.enterprise__code').trigger('click');
    await screen.settle();
    expect(shownToastText()).toBe('请输入正确的手机号码');
  });
});
