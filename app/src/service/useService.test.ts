import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { familyAddPort } from '@/service/api/account';
import { getBannerPage, getHotHospitalPage } from '@/service/api/catalogue';
import { loginPort } from '@/service/api/login';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { BASE_URL, signedInStorage } from '@/test/fixtures/home';
import { settle } from '@/test/mountScreen';
import { SESSION_FAILED_TEXT } from './request';
import { NO_ANSWER_AFTER_MS, useService, type Service } from './useService';

const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', async (actual) => ({ ...(await actual<object>()), navigateTo }));

let http: FakeHttp;
let storage: ReturnType<typeof signedInStorage>;

beforeEach(() => {
  storage = signedInStorage();
  http = installFakeHttp();
  navigateTo.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

async function signedIn(): Promise<Service> {
  const service = useService();
  await service.readSignedIn();
  return service;
}

/** Asks for the banners and records what the screen is handed, and when the ask settled. */
async function askBanners(service: Service) {
  const seen: unknown[] = [];
  let settled = false;
  void service
    .ask(
      getBannerPage,
      '/getBanner',
      {},
      (data) => seen.push(['answered', data]),
      (outcome) => seen.push(['refused', outcome]),
    )
    .then(() => (settled = true));
  await settle();
  return { seen, settled: () => settled };
}

describe('useService: a call and its outcome', () => {
  it.each([
    ['a success hands over its data', { code: 0, data: [{ id: 1 }] }, ['answered', [{ id: 1 }]]],
    ['a refusal hands over the bare code', { code: 1, data: null }, ['refused', 1]],
    ['a limit hands over the bare code', { code: 2 }, ['refused', 2]],
    ['a refused session hands over its text', { code: 3 }, ['refused', SESSION_FAILED_TEXT]],
    ['an answer that is no record hands over no value', [{ code: 0 }], ['refused', undefined]],
  ])('%s, once, and then settles', async (_, body, handed) => {
    http.answer('/getBanner', body);
    const banners = await askBanners(await signedIn());
    expect(banners.seen).toEqual([handed]);
    expect(banners.settled()).toBe(true);
  });

  it('describes the call from the endpoint index with the kept session', async () => {
    const service = await signedIn();
    void service.ask(getHotHospitalPage, '/getHotHospital', { limit: 2, size: 5 }, () => undefined);
    void service.ask(loginPort, '/login', { phone: '1', code: '2', channelId: '3', iosFlag: true }, () => undefined);
    await settle();
    expect(http.requests.map(({ url, method, headers, data }) => ({ url, method, license: headers.license, data }))).toEqual([
      { url: `${BASE_URL}/getHotHospital`, method: 'GET', license: 'token-1', data: { limit: 2, size: 5 } },
      { url: `${BASE_URL}/login`, method: 'POST', license: undefined, data: { phone: '1', code: '2', channelId: '3', iosFlag: true } },
    ]);
  });

  it('brings up the login screen on a refused session', async () => {
    http.answer('/getBanner', { code: 3 });
    await askBanners(await signedIn());
    expect(navigateTo).toHaveBeenCalledWith('pages/login/login');
  });

  it('settles without an answer only once none can come, and hands nothing over', async () => {
    vi.useFakeTimers();
    const banners = await askBanners(await signedIn());
    vi.advanceTimersByTime(NO_ANSWER_AFTER_MS - 1);
    await settle();
    expect(banners.settled()).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(banners.settled()).toBe(true);
    expect(banners.seen).toEqual([]);
  });

  it.each([
    ['no token stored', () => delete storage.values.license_key],
    ['no base URL stored', () => delete storage.values.environment_key],
  ])('with %s sends nothing and settles at once', async (_, forget) => {
    forget();
    const banners = await askBanners(await signedIn());
    expect(http.requests).toEqual([]);
    expect(banners.settled()).toBe(true);
  });

  it('goes without a token after a signed-out read, whatever token is stored', async () => {
    const service = useService();
    await service.readSignedOut();
    await askBanners(service);
    expect(http.requests[0].headers).not.toHaveProperty('license');
  });

  it('leaves no timer behind once the screen is gone', () => {
    vi.useFakeTimers();
    const scope = effectScope();
    const service = scope.run(() => useService())!;
    void service.send(
      () => undefined,
      () => undefined,
    );
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Checked by the typecheck: a call goes only with a path of its API function.
void (async () => {
  const service = await signedIn();
  // @ts-expect-error getBannerPage is not the function of /getHotHospital
  void service.ask(getBannerPage, '/getHotHospital', { limit: 1, size: 5 }, () => undefined);
  // A function the screens use for two paths takes either, with that path's fields.
  const person = { name: 'a', idCard: 'b', sex: 1, marriage: 0, phone: 'c' } as const;
  void service.ask(familyAddPort, '/family/add', person, () => undefined);
  void service.ask(familyAddPort, '/family/edit', { ...person, id: 1 }, () => undefined);
  // @ts-expect-error an edit names the record it edits
  void service.ask(familyAddPort, '/family/edit', person, () => undefined);
});
