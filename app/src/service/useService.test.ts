/*
 * Drives `useService` against a scripted HTTP kind, from the session it reads out of storage to
 * the outcome it hands a screen. Signed-in storage and a new fake are set up before each test;
 * `signedIn` then reads the session once, `askBanners` sends one call and gathers what came back,
 * and the assertions look at that record and at the requests the fake kept. Stored values and
 * scripted answers have to be arranged before those helpers run. The closing block is there for
 * the type checker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { familyAddPort } from '@/service/api/account';
import { getBannerPage, getHotHospitalPage } from '@/service/api/catalogue';
import { loginPort } from '@/service/api/login';
import { orderInit } from '@/service/api/orders';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { BASE_URL, signedInStorage } from '@/test/fixtures/home';
import { settle } from '@/test/mountScreen';
import { TIMEOUT_MS } from './timeouts';
import { useService, type Service } from './useService';

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory hands out must be hoisted too; a
 * plain `const` might not be initialised yet when the factory runs.
 */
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
  // Not awaited: a call without an answer would hold the helper up until its time-out, and
  // `settled` could never be seen false.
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
  // A function, so the flag is read when the test asks; a plain boolean would be fixed at this
  // moment.
  return { seen, settled: () => settled };
}

describe('useService: a call and its outcome', () => {
  it.each([
    ['a success hands over its data', { code: 0, data: [{ id: 1 }] }, ['answered', [{ id: 1 }]]],
    [
      'a refusal hands over its code and reason',
      { code: 1, data: null, reason: 'too-few-places' },
      ['refused', { failed: 'refused', code: 1, reason: 'too-few-places' }],
    ],
    ['a limit hands over its code', { code: 2 }, ['refused', { failed: 'refused', code: 2 }]],
    ['a refused session hands over the session failure', { code: 3 }, ['refused', { failed: 'session' }]],
    ['an answer that is no record hands over a fault', [{ code: 0 }], ['refused', { failed: 'fault' }]],
  ])('%s, once, and then settles', async (_, body, handed) => {
    http.answer('/getBanner', body);
    const banners = await askBanners(await signedIn());
    // The one-entry list also proves that the other callback stayed silent and that nothing was
    // handed over twice.
    expect(banners.seen).toEqual([handed]);
    expect(banners.settled()).toBe(true);
  });

  it('describes the call from the endpoint index with the kept session', async () => {
    const service = await signedIn();
    // Neither path has a scripted answer, so both promises stay pending; the test needs just the
    // requests, which the fake records as they are sent.
    void service.ask(getHotHospitalPage, '/getHotHospital', { limit: 2, size: 5 }, () => undefined);
    void service.ask(loginPort, '/login', { phone: '1', code: '2', channelId: '3', iosFlag: true, policyVersion: '4' }, () => undefined);
    await settle();
    // The login call carries no token although the session holds `token-1`; `toEqual` takes an
    // undefined `license` and a missing one as equal.
    expect(http.requests.map(({ url, method, headers, data }) => ({ url, method, license: headers.license, data }))).toEqual([
      { url: `${BASE_URL}/getHotHospital`, method: 'GET', license: 'token-1', data: { limit: 2, size: 5 } },
      {
        url: `${BASE_URL}/login`,
        method: 'POST',
        license: undefined,
        data: { phone: '1', code: '2', channelId: '3', iosFlag: true, policyVersion: '4' },
      },
    ]);
  });

  it('brings up the login screen on a refused session', async () => {
    http.answer('/getBanner', { code: 3 });
    await askBanners(await signedIn());
    expect(navigateTo).toHaveBeenCalledWith('pages/login/login');
  });

  it('settles at once when the network fails, handing the failure over', async () => {
    http.fail('/getBanner');
    const banners = await askBanners(await signedIn());
    expect(banners.seen).toEqual([['refused', { failed: 'network' }]]);
    expect(banners.settled()).toBe(true);
  });

  const booking = { familyIds: [7], examinationPackageId: 1, inspectionItemIds: [], osType: 3 as const, reservationDate: '2030-01-01' };

  it.each<[string, string, number, (service: Service, refused: (failure: unknown) => void) => Promise<void>]>([
    [
      'a read',
      '/getBanner',
      TIMEOUT_MS.ordinary,
      (service, refused) => service.ask(getBannerPage, '/getBanner', {}, () => undefined, refused),
    ],
    [
      'a booking',
      '/order/init',
      TIMEOUT_MS.moving,
      (service, refused) => service.ask(orderInit, '/order/init', booking, () => undefined, refused),
    ],
  ])('gives %s the time-out of its kind, then hands the time-out over', async (_, path, timeoutMs, ask) => {
    // The fake clock has to be in place before the call, since the scripted HTTP kind starts its
    // time-out with `setTimeout` as the request is made.
    vi.useFakeTimers();
    const service = await signedIn();
    const seen: unknown[] = [];
    void ask(service, (failure) => seen.push(failure));
    await settle();
    expect(http.requestsTo(path)[0].timeoutMs).toBe(timeoutMs);
    // One millisecond short of the limit nothing may have been reported; the next one fires the
    // timer, and `settle` lets the promise callbacks run.
    vi.advanceTimersByTime(timeoutMs - 1);
    await settle();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(seen).toEqual([{ failed: 'timeout' }]);
  });

  it.each([
    ['no token stored', () => delete storage.values.license_key],
    ['no base URL stored', () => delete storage.values.environment_key],
  ])('with %s sends nothing and settles at once', async (_, forget) => {
    // Must come before `signedIn`: the session is read once and kept, so a later deletion would
    // not stop the call.
    forget();
    const banners = await askBanners(await signedIn());
    expect(http.requests).toEqual([]);
    expect(banners.settled()).toBe(true);
  });

  it('goes without a token after a signed-out read, whatever token is stored', async () => {
    const service = useService();
    await service.readSignedOut();
    await askBanners(service);
    // The stored token is still there, and the header must be absent altogether, not merely empty.
    expect(http.requests[0].headers).not.toHaveProperty('license');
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
