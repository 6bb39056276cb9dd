/*
 * Checks how a call description is built from a session and a path, and how the session is read
 * back from storage. Vitest's `describe` is imported as `group` because the function under test
 * has that name. Between the two groups stand checks that only the type checker performs.
 */
import { describe as group, expect, it } from 'vitest';
import { getBannerPage, getHotHospitalPage } from '@/service/api/catalogue';
import { installFakeStorage } from '@/test/fakeStorage';
import { TIMEOUT_MS } from './timeouts';
import { describe, readSession, readSignedInSession } from './session';

const session = { baseUrl: 'https://svc.example/r1', license: 'token-1' };

group('call descriptions', () => {
  it.each([
    ['/getHotHospital', 'GET', 'token-1', TIMEOUT_MS.ordinary],
    ['/changeSearchAddress', 'POST', 'token-1', TIMEOUT_MS.ordinary],
    ['/flashCode', 'POST', 'token-1', TIMEOUT_MS.ordinary],
    ['/login', 'POST', '', TIMEOUT_MS.ordinary],
    ['/addGroupPhysicalExamination', 'POST', '', TIMEOUT_MS.ordinary],
    ['/order/pay', 'POST', 'token-1', TIMEOUT_MS.moving],
    ['/orderChildren/cancel', 'POST', 'token-1', TIMEOUT_MS.moving],
  ] as const)(
    '%s goes as %s with token "%s" and waits %i ms: method, token use and kind from the index',
    (path, method, license, timeoutMs) => {
      // The session always holds a token, so the rows expecting '' show that the endpoint index,
      // not the session, decides whether it goes along.
      expect(describe(session, path)).toEqual({ path, method, license, url: `https://svc.example/r1${path}`, timeoutMs });
    },
  );
});

// Checked by the typecheck: an API function takes only the description of its own path.
// @ts-expect-error a description of /getHotHospital does not fit /getBanner
void (() => getBannerPage(() => undefined, describe(session, '/getHotHospital')));
// The matching path must compile. Neither arrow function is ever called, so nothing is sent.
void (() => getHotHospitalPage(() => undefined, describe(session, '/getHotHospital'), { limit: 1, size: 5 }));

group('reading the session', () => {
  it.each([
    [{ environment_key: 'https://svc.example/r1', license_key: 'token-1' }, session, session],
    [{ environment_key: 'https://svc.example/r1' }, { baseUrl: 'https://svc.example/r1', license: '' }, null],
    [{ license_key: 'token-1' }, { baseUrl: '', license: 'token-1' }, null],
  ])('reads %j as %j, signed in: %j', async (stored, read, signedIn) => {
    // `readSession` returns whichever half is stored, with '' for the other; `readSignedInSession`
    // gives null as soon as either is ''.
    installFakeStorage(stored);
    expect(await readSession()).toEqual(read);
    expect(await readSignedInSession()).toEqual(signedIn);
  });
});
