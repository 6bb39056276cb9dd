/*
 * Mounts the login screen above the transition page, on faked storage and a faked HTTP service,
 * and checks what it sends, shows, stores and opens. The set-up seeds a base URL and a signature
 * pair but no token, so the session check at load runs only in tests that supply `license_key`
 * before `open()`. Several of those tests hold back the token or the answer with a promise and let
 * it go after mounting, which makes the stack before and after the check observable. The store
 * outlives a single test, so its flag is put back after each one, as are the real timers.
 */
import { closeToast } from 'vant/es/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { useHttpKind, type NoAnswer } from '@/platform/http';
import { useStorageBackend } from '@/platform/storage';
import { keepStackToResume } from '@/resumeStart';
import { startHome, takeHomeStart } from '@/service/homeStart';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage, type FakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const SCREEN = 'pages/login/login';
const BASE = 'https://service.test/r1';
/**
 * Spread into the expected headers of the session check, so the two property names must match the
 * header names that verifyLicense sends.
 */
const PAIR = { timestamp: '1588896000000', ciphertext: 'c1ph3r' };
const PHONE = '13800138000';

let storage: FakeStorage;
let http: FakeHttp;

beforeEach(() => {
  // Vant keeps one toast for the whole run, and its leftovers outlive the set-up's clean-up: start afresh.
  closeToast(true);
  document.body.innerHTML = '';
  // No `license_key` here: a plain `open()` sends nothing, and the first request a test then sees
  // is the one it caused itself.
  storage = installFakeStorage({ environment_key: BASE, encrypt_key: PAIR });
  http = installFakeHttp();
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave fake timers
  // behind for the next test.
  vi.useRealTimers();
  // The live-session test sets this flag to true in the shared store; left so, it would break the
  // later tests that expect false.
  store.dispatch('anewLocationShowA', false);
});

/**
 * The transition page lies below, as it does when it has passed the user on, so a stack that was
 * left alone has two entries.
 */
const open = () => mountScreen(SCREEN, {}, { below: ['pages/login/transitionPage'] });

/** The text of the toast on show, or '' when none shows. */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? '';

/**
 * Setting the value also fires the input event, so the screen's own filtering of the text runs as
 * it does for a typing user.
 */
async function typeInto(screen: MountedScreen, label: string, text: string): Promise<void> {
  await screen.screen.find(`input[aria-label="${label}"]`).setValue(text);
}

/**
 * Looked up afresh on each call, because the arrow leaves the page while sign-in is running; a
 * wrapper kept from earlier would not show that.
 */
const arrow = (screen: MountedScreen) => screen.screen.find('button[aria-label="登录"]');
/**
 * The control has two forms, a button when a code can be asked for and a countdown otherwise.
 * Matching both lets a test read the text without knowing which one is showing.
 */
const codeControl = (screen: MountedScreen) => screen.screen.find('.phone-code__button, .phone-code__countdown');

/**
 * Waits for the work the click sets off, so requests and navigation can be checked straight after
 * it.
 */
async function tap(screen: MountedScreen, selector: string): Promise<void> {
  await screen.screen.find(selector).trigger('click');
  await screen.settle();
}

describe('session check at load', () => {
  it('reads the base URL, then the signature pair, then the token, and sends them around the envelope', async () => {
    const reads: string[] = [];
    const values: Record<string, string> = {
      environment_key: JSON.stringify(BASE),
      encrypt_key: JSON.stringify(PAIR),
      license_key: JSON.stringify('token-1'),
    };
    useStorageBackend({
      // The comma expression logs the key before giving its value. Values are JSON text at this
      // level, and an absent key reads as null.
      getItem: (key) => (reads.push(key), values[key] ?? null),
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    await open();
    // An exact comparison: a different order, a repeated read or a further key would fail it.
    expect(reads).toEqual(['environment_key', 'encrypt_key', 'license_key']);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      url: `${BASE}/verifyLicense`,
      method: 'GET',
      data: { license: 'token-1' },
      headers: { 'Content-Type': 'application/json', ...PAIR },
    });
    // The token belongs in the query data alone for this call; other calls carry it as the
    // `license` header.
    expect(http.requests[0].headers).not.toHaveProperty('license');
  });

  it('switches to the home tab for a live session and lets home offer the located city', async () => {
    // The token is read only once the test lets it, so that the screen is still open when mounted.
    let releaseToken!: () => void;
    // The executor runs at once, so `releaseToken` is assigned before anything can call it.
    const tokenRead = new Promise<void>((resolve) => (releaseToken = resolve));
    const values: Record<string, unknown> = { environment_key: BASE, encrypt_key: PAIR, license_key: 'token-1' };
    useStorageBackend({
      getItem: async (key) => {
        // Only the token waits. The base URL and the pair are read without delay, so the check
        // stops just short of its request.
        if (key === 'license_key') await tokenRead;
        return JSON.stringify(values[key]);
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    // Code 0 in the body is the one answer that verifyLicense reports as `live`.
    http.answer('/verifyLicense', { code: 0, data: null });
    const screen = await open();
    expect(screen.stack()).toEqual(['pages/login/transitionPage', SCREEN]);
    // The flag is set only once the home tab has taken the login screen's place.
    const stacksWhenFlagged: string[][] = [];
    // With a sync flush the callback runs during the change itself, so it records the stack of
    // that very moment. The default flush would run later and could hide a flag set before the tab
    // switch.
    const stopWatching = watch(
      () => store.state.anewLocationShow,
      () => stacksWhenFlagged.push(screen.stack()),
      { flush: 'sync' },
    );
    releaseToken();
    await screen.settle();
    stopWatching();
    expect(screen.stack()).toEqual(['pages/index/index']);
    expect(store.state.anewLocationShow).toBe(true);
    // One entry means the flag changed once, and its content shows that home was already the whole
    // stack by then.
    expect(stacksWhenFlagged).toEqual([['pages/index/index']]);
  });

  it('opens the app when the check gets no answer at all (no network), without the offer of the located city', async () => {
    storage.values.license_key = 'token-1';
    let fail!: () => void;
    // `fail` resolves the promise instead of rejecting it: a missing answer is an ordinary value
    // of type `NoAnswer` here, not an exception.
    const failed = new Promise<NoAnswer>((resolve) => (fail = () => resolve({ noAnswer: 'network' })));
    useHttpKind({ request: () => failed });
    const screen = await open();
    fail();
    await screen.settle();
    expect(screen.stack()).toEqual(['pages/index/index']);
    // This is what sets the case apart from a live session, which leads to the same stack but
    // raises the flag.
    expect(store.state.anewLocationShow).toBe(false);
  });

  it('opens the app without a check while the phone is offline, a token being stored', async () => {
    // Mocking the getter fires no event, so the event is dispatched as well; code that reads the
    // property and code that listens then agree.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    storage.values.license_key = 'token-1';
    // The token is read only once the screen is mounted, so that it is still open then.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = storage.values;
    useStorageBackend({
      getItem: async (key) => {
        if (key === 'license_key') await held;
        // An absent key gives the JSON text `null`, since stringifying undefined would not give a
        // string.
        return JSON.stringify(read[key as keyof typeof read] ?? null);
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    const screen = await open();
    release();
    await screen.settle();
    // A token is stored, so the empty list is due to being offline and not to having nothing to
    // check.
    expect(http.requestsTo('/verifyLicense')).toEqual([]);
    expect(screen.stack()).toEqual(['pages/index/index']);
    expect(store.state.anewLocationShow).toBe(false);
    // The getter is restored before the event goes out, so a listener that reads the property
    // finds the real value again.
    online.mockRestore();
    window.dispatchEvent(new Event('online'));
  });

  it('opens the screen the address named at start instead of the home tab, over the home tab', async () => {
    // Replacing the state changes the hash without a hashchange event, so the address is simply
    // there, as it would be at a start.
    history.replaceState(null, '', '#/pages/my/order-form/order-form-details?orderId=5');
    keepStackToResume(['pages/login/transitionPage', SCREEN]);
    // Answered only once the screen is mounted, so that it is still open then.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    storage.values.license_key = 'token-1';
    // Given as a function returning a promise, the answer stays open until `answer()` is called.
    http.answer('/verifyLicense', () => answered.then(() => ({ code: 0, data: null })));
    const screen = await open();
    answer();
    await screen.settle();
    // Home goes underneath so that there is a screen to go back to, and the address keeps its
    // query, `orderId=5`.
    expect(screen.stack()).toEqual(['pages/index/index', 'pages/my/order-form/order-form-details?orderId=5']);
  });

  // Both bodies count as `refused` in verifyLicense: the first is an object whose code is not 0,
  // the second is a string and so no object at all. An answer of any kind differs from silence,
  // which opens the app.
  it.each([
    ['refuses the token', { code: 3 }],
    ['answers with HTTP 500 and no record', 'Internal Server Error'],
  ])('stays on the login screen, silent, when the service %s', async (_case, body) => {
    storage.values.license_key = 'old-token';
    http.answer('/verifyLicense', body, typeof body === 'string' ? 500 : 200);
    const screen = await open();
    expect(screen.stack()).toEqual(['pages/login/transitionPage', SCREEN]);
    expect(toastText()).toBe('');
    expect(store.state.anewLocationShow).toBe(false);
  });

  it('leaves no home answers asked at start with a token the service refuses', async () => {
    storage.values.license_key = 'old-token';
    http.answer('/verifyLicense', { code: 3 });
    // The home answers are asked for under the same token that the check then refuses, so the null
    // below shows they were dropped and not merely filed under another token.
    startHome({ baseUrl: BASE, license: 'old-token' });
    await open();
    expect(takeHomeStart('old-token')).toBeNull();
  });

  it('sends nothing without a stored token', async () => {
    const screen = await open();
    expect(http.requests).toEqual([]);
    expect(screen.stack()).toEqual(['pages/login/transitionPage', SCREEN]);
  });
});

describe('phone field and arrow', () => {
  it('keeps the arrow dimmed below 11 digits and activates it with the eleventh', async () => {
    const screen = await open();
    await typeInto(screen, '手机号', PHONE.slice(0, 10));
    // A missing attribute reads as undefined and a present one as a string, possibly empty, so the
    // test is for being defined and not for being truthy.
    expect(arrow(screen).attributes('disabled')).toBeDefined();
    expect(arrow(screen).classes()).not.toContain('login__arrow--active');
    await typeInto(screen, '手机号', PHONE);
    expect(arrow(screen).attributes('disabled')).toBeUndefined();
    expect(arrow(screen).classes()).toContain('login__arrow--active');
  });

  it('keeps only digits, at most 11', async () => {
    const screen = await open();
    // The text holds 13 digits, 1380013800099. Without the dash and the spaces, and cut to 11,
    // they become 13800138000, which is `PHONE`.
    await typeInto(screen, '手机号', '138-0013 8000 99');
    expect((screen.screen.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe(PHONE);
    expect(arrow(screen).attributes('disabled')).toBeUndefined();
  });

  it('shows the clear icon only while the field holds text; it empties the field and dims the arrow', async () => {
    const screen = await open();
    expect(screen.screen.find('button[aria-label="清除"]').exists()).toBe(false);
    await typeInto(screen, '手机号', PHONE);
    await tap(screen, 'button[aria-label="清除"]');
    expect((screen.screen.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('');
    expect(screen.screen.find('button[aria-label="清除"]').exists()).toBe(false);
    expect(arrow(screen).attributes('disabled')).toBeDefined();
  });
});

describe('pictures', () => {
  // An <img> with an SVG source builds a document of its own before the first frame; the screen
  // draws its pictures inline instead.
  it('draws the first screen without <img>, the tick unticked at start and ticked only while consent is given', async () => {
    const screen = await open();
    const tickMark = () => screen.screen.find('[role="checkbox"] svg');
    expect(screen.screen.findAll('img')).toEqual([]);
    expect(screen.screen.findAll('.login svg').length).toBeGreaterThanOrEqual(4);
    expect(screen.screen.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    // The svg itself stays in place in both states; only the path inside it comes and goes with
    // consent.
    expect(tickMark().find('path').exists()).toBe(false);
    await tap(screen, '[role="checkbox"]');
    expect(tickMark().find('path').exists()).toBe(true);
    await tap(screen, '[role="checkbox"]');
    expect(tickMark().find('path').exists()).toBe(false);
  });
});

describe('asking for an SMS code', () => {
  it('shows "请输入正确的手机号码" and sends nothing for ten digits', async () => {
    const screen = await open();
    await typeInto(screen, '手机号', PHONE.slice(0, 10));
    await tap(screen, '.phone-code__button');
    expect(toastText()).toBe('请输入正确的手机号码');
    expect(http.requestsTo('/flashCode')).toEqual([]);
    expect(codeControl(screen).text()).toBe('获取验证码');
  });

  it('sends the phone number and counts down from 60 once a second, then offers the control again', async () => {
    // Switched on before mounting, so that each timer the screen starts is a fake one.
    vi.useFakeTimers();
    const screen = await open();
    await typeInto(screen, '手机号', PHONE);
    await tap(screen, '.phone-code__button');
    expect(http.requestsTo('/flashCode')).toMatchObject([{ url: `${BASE}/flashCode`, method: 'POST', data: { phone: PHONE } }]);
    // With no token stored there is no session check at load, so the first request is the one for
    // the code.
    expect(http.requests[0].headers).not.toHaveProperty('license');
    expect(codeControl(screen).text()).toBe('60s后重新发送');

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(screen).text()).toBe('59s后重新发送');
    // The control stood at 59, and 57 more seconds bring it to 2. The last two seconds then take
    // it to the end, where the button replaces the count.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(codeControl(screen).text()).toBe('2s后重新发送');
    await vi.advanceTimersByTimeAsync(2000);
    expect(codeControl(screen).text()).toBe('获取验证码');

    // A second round starts again from 60, with one tick a second.
    await tap(screen, '.phone-code__button');
    await vi.advanceTimersByTimeAsync(1000);
    // A timer left running from the first round would take off a second of its own and show 58
    // here.
    expect(codeControl(screen).text()).toBe('59s后重新发送');
    expect(http.requestsTo('/flashCode')).toHaveLength(2);
  });

  // The scripts are functions because the rows are built while the tests are being collected,
  // before `beforeEach` has installed an `http` to script.
  it.each([
    ['a code asked for too often', () => http.answer('/flashCode', { code: 5, reason: 'sms-too-often' }), '验证码发送过于频繁，请稍后再试'],
    ['no network', () => http.fail('/flashCode'), '网络不可用，请检查网络后重试'],
  ])('offers the control again at once and says why after %s', async (_, script, text) => {
    vi.useFakeTimers();
    script();
    const screen = await open();
    await typeInto(screen, '手机号', PHONE);
    await tap(screen, '.phone-code__button');
    expect(codeControl(screen).text()).toBe('获取验证码');
    expect(toastText()).toBe(text);
  });

  it('keeps counting down after a time-out, as the code may have gone, and says so', async () => {
    vi.useFakeTimers();
    // A time-out, unlike no network, leaves open whether the request arrived, so asking again at
    // once is not offered.
    http.fail('/flashCode', 'timeout');
    const screen = await open();
    await typeInto(screen, '手机号', PHONE);
    await tap(screen, '.phone-code__button');
    await vi.advanceTimersByTimeAsync(3000);
    expect(codeControl(screen).text()).toBe('57s后重新发送');
    expect(toastText()).toBe('网络超时，请稍后重试');
  });
});

describe('signing in', () => {
  /** The fields filled in and the consent box ticked. */
  async function readyToSignIn(): Promise<MountedScreen> {
    const screen = await open();
    await typeInto(screen, '手机号', PHONE);
    await typeInto(screen, '验证码', '123456');
    // The box starts unticked, so a single tap gives consent.
    await tap(screen, '[role="checkbox"]');
    return screen;
  }

  // No taps and two taps must end alike: what counts is the state of the box now, not whether it
  // was ever ticked.
  it.each([
    ['left unticked', 0],
    ['ticked and unticked again', 2],
  ])('asks for consent, with the exact text, even when a code was typed, with the box %s', async (_case, taps) => {
    const screen = await open();
    await typeInto(screen, '手机号', PHONE);
    await typeInto(screen, '验证码', '123456');
    for (let tapped = 0; tapped < taps; tapped++) await tap(screen, '[role="checkbox"]');
    expect(screen.screen.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    await tap(screen, 'button[aria-label="登录"]');
    // The space at the end belongs to the expected text, since the comparison is exact.
    expect(toastText()).toBe('请同意并勾选注册协议和用户隐私政策 ');
    expect(http.requestsTo('/login')).toEqual([]);
  });

  it('asks for the code when the code field is empty', async () => {
    const screen = await open();
    await typeInto(screen, '手机号', PHONE);
    // With the number complete and consent given, the code is the only thing lacking, so the toast
    // can only be about that.
    await tap(screen, '[role="checkbox"]');
    await tap(screen, 'button[aria-label="登录"]');
    expect(toastText()).toBe('请输入验证码');
    expect(http.requestsTo('/login')).toEqual([]);
  });

  it('spins for 2 seconds, then signs in, stores the new token and switches to the home tab', async () => {
    vi.useFakeTimers();
    // An older token is in place so that the end of the test shows it being replaced, not just a
    // first one being written.
    storage.values.license_key = 'older-token';
    http.answer('/login', { code: 0, data: { license: 'new-token' } });
    const screen = await readyToSignIn();
    await tap(screen, 'button[aria-label="登录"]');
    expect(screen.screen.find('img[alt="登录中"]').exists()).toBe(true);
    expect(arrow(screen).exists()).toBe(false);

    // Stopping at 1999 ms and then adding 1 ms pins the wait to exactly 2 seconds: nothing is sent
    // before, and the request is there after.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.requestsTo('/login')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await screen.settle();
    expect(http.requestsTo('/login')).toMatchObject([
      {
        url: `${BASE}/login`,
        method: 'POST',
        data: { phone: PHONE, code: '123456', channelId: '7456205008025661657', iosFlag: true, policyVersion: POLICY_VERSION },
      },
    ]);
    // A token is still stored when this request leaves, so the missing header shows that sign-in
    // does not send it along.
    expect(http.requestsTo('/login')[0].headers).not.toHaveProperty('license');
    expect(storage.values.license_key).toBe('new-token');
    expect(screen.stack()).toEqual(['pages/index/index']);
    // Only the session check at load lets home offer the located city.
    expect(store.state.anewLocationShow).toBe(false);
  });

  it.each([
    ['a wrong or used code', () => http.answer('/login', { code: 1, reason: 'sms-code-wrong' }), '验证码错误'],
    ['too many wrong codes', () => http.answer('/login', { code: 5, reason: 'sms-guesses-spent' }), '验证码错误次数过多，请稍后再试'],
    ['no network', () => http.fail('/login'), '网络不可用，请检查网络后重试'],
  ])('says why, with the arrow back and the fields as typed, after %s', async (_case, script, text) => {
    vi.useFakeTimers();
    script();
    const screen = await readyToSignIn();
    await tap(screen, 'button[aria-label="登录"]');
    await vi.advanceTimersByTimeAsync(2000);
    await screen.settle();
    // Exactly one request: a failure is reported to the user and not retried behind the spinner.
    expect(http.requestsTo('/login')).toHaveLength(1);
    expect(arrow(screen).exists()).toBe(true);
    // Nothing was stored before either, so a failed sign-in must leave the token absent.
    expect(storage.values.license_key).toBeUndefined();
    expect(screen.stack()).toEqual(['pages/login/transitionPage', SCREEN]);
    expect(toastText()).toBe(text);
  });
});

describe('links', () => {
  it.each([
    ['《注册协议》', 'pages/login/protocol'],
    ['《用户隐私政策》', 'pages/login/privacyPolicy'],
    ['企业团检专用入口', 'pages/my/learn-more/enterpriseService'],
  ])('%s opens %s', async (text, path) => {
    const screen = await open();
    const link = screen.screen.findAll('a, button').find((element) => element.text().includes(text))!;
    await link.trigger('click');
    await screen.settle();
    // Each link is pushed on top, so the login screen remains beneath it to return to.
    expect(screen.stack()).toEqual(['pages/login/transitionPage', SCREEN, path]);
  });
});
