/*
 * Checks the two decisions the service worker rests on: how a request is handled, and whether a
 * catalogue answer may be stored. Plain objects with a method, URL and mode stand in for requests,
 * so no worker or cache runs. The kept paths come from the contract's endpoint list, so a change
 * there can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { handlingOf, isKeptAnswer, KEPT_PATHS } from './offlineRules';

const APP = 'https://app.example.cn';
const SERVICE = 'https://api.example.cn/r1';
/**
 * The default mode keeps a request out of the navigation branch, which answers before asset or
 * catalogue paths are looked at.
 */
const get = (url: string, mode = 'cors') => ({ method: 'GET', url, mode });

describe('what the service worker keeps', () => {
  it.each([
    ['the start page', get(`${APP}/`, 'navigate'), 'page'],
    ['the start page by name', get(`${APP}/index.html`, 'navigate'), 'page'],
    ['another page of the origin (a legal text)', get(`${APP}/qendrix-h5/protocol.html`, 'navigate'), 'network'],
    ['a page of another origin', get('https://elsewhere.cn/', 'navigate'), 'network'],
    ['a file of the build', get(`${APP}/assets/index-Cj_CSuek.js`), 'asset'],
    ['a file named alike on another origin', get('https://cdn.example.cn/assets/x.js'), 'network'],
    ['the hospitals of a place', get(`${SERVICE}/getHotHospital?limit=1&size=5`), 'catalogue'],
    ['a package by its id', get(`${SERVICE}/getExaminationPackage?examinationPackageId=4`), 'catalogue'],
    ['the chosen place of the account', get(`${SERVICE}/getCheckedAddress`), 'network'],
    ['a typed hospital search', get(`${SERVICE}/searchHospital?hospitalName=x&limit=1&size=5`), 'network'],
    ['the orders of the account', get(`${SERVICE}/order/list?limit=1&size=5`), 'network'],
    ['the account', get(`${SERVICE}/loginInfo`), 'network'],
    ['the session check', get(`${SERVICE}/verifyLicense?license=t`), 'network'],
    ['a payment in the sandbox', get(`${APP}/sandbox/payments/T1`), 'network'],
    ['a POST to the catalogue', { method: 'POST', url: `${SERVICE}/changeSearchAddress`, mode: 'cors' }, 'network'],
  ])('%s: %s', (_case, request, handling) => {
    expect(handlingOf(request, APP)).toBe(handling);
  });

  it('keeps no path of another group than the catalogue', () => {
    // Comparing the filtered list with an empty one, rather than its length with 0, makes a
    // failure print the offending paths.
    expect([...KEPT_PATHS].filter((path) => /order|family|vip|login|cash|consum|integral|feedback|article/i.test(path))).toEqual([]);
  });

  it.each([
    [200, { code: 0, data: [] }, true],
    [200, { code: 1, data: null }, false],
    [200, { code: 3, data: null }, false],
    [500, { code: 0, data: [] }, false],
    [200, 'not a record', false],
  ])('keeps an answer with status %s and body %j: %s', (status, body, kept) => {
    // Status and code must both be right: 500 with code 0 is refused, and so is 200 with code 1.
    expect(isKeptAnswer(status, body)).toBe(kept);
  });
});
