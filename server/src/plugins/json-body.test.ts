/*
 * Posts raw text to a route that echoes the parsed body, to show what the JSON parser makes of it:
 * an empty body becomes an empty record, and anything else must be valid JSON without keys that
 * reach a prototype.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { testService, type TestService } from '../test/harness';

let service: TestService;

beforeEach(async () => {
  service = await testService();
  service.app.post('/r1/echo', async (request) => ({ code: 0, data: request.body }));
});
afterEach(() => service.close());

function post(payload: string | undefined, contentType = 'application/json') {
  const headers = { ...signaturePairAt('1700000000000', service.settings.signature), 'content-type': contentType };
  return service.app.inject({ method: 'POST', url: '/r1/echo', headers, payload }).then((response) => response.json());
}

// Payloads are written as text because `__proto__` in an object literal sets the prototype, and
// `JSON.stringify` would leave it out. Two blanks are not the empty string, so they go to the real
// parser and fail there.
it.each([
  ['no body at all', undefined, 'application/json', { code: 0, data: {} }],
  ['an empty body', '', 'application/json; charset=utf-8', { code: 0, data: {} }],
  ['a JSON record', '{"phone":"13800000000"}', 'application/json', { code: 0, data: { phone: '13800000000' } }],
  ['blanks that are not JSON', '  ', 'application/json', { code: 1, data: null }],
  ['a __proto__ key', '{"__proto__":{"admin":true}}', 'application/json', { code: 1, data: null }],
  ['a constructor.prototype key', '{"constructor":{"prototype":{"admin":true}}}', 'application/json', { code: 1, data: null }],
])('%s marked as JSON', async (_, payload, contentType, answer) => {
  expect(await post(payload, contentType)).toEqual(answer);
});
