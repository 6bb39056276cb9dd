/*
 * Checks that whatever goes wrong under /r1 reaches the caller as HTTP 200 with a code, while the
 * details stay in the log. Before each test a new service gets a few extra routes: one validates
 * its body, the others throw an error, `null` or a refusal. The new service also means a new log,
 * so a test can search all of it without meeting lines from another test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Type } from 'typebox';
import { signaturePairAt } from '@torvessa/contract/signature';
import { testService, type TestService } from '../test/harness';
import { Refusal } from '../domain/refusal';

let service: TestService;
let headers: Record<string, string>;

beforeEach(async () => {
  service = await testService();
  headers = { ...signaturePairAt('1700000000000', service.settings.signature), 'content-type': 'application/json' };
  // The pattern wants eleven digits starting with 1: 13800000000 passes, while 23800000000 has the
  // right length and fails on its first digit.
  const body = Type.Object({ phone: Type.String({ pattern: '^1\\d{10}$' }), count: Type.Integer() });
  // Routes have to be added before the first `inject`, which makes the app ready; Fastify refuses
  // new ones after that.
  service.app.post('/r1/probe', { schema: { body } }, async () => ({ code: 0, data: 'fine' }));
  service.app.get('/r1/fault', async () => {
    throw new Error('database on fire');
  });
  service.app.get('/r1/odd', async () => {
    throw null;
  });
  service.app.get('/r1/limit', async () => {
    throw new Refusal(2, 'daily limit reached');
  });
  service.app.get('/r1/too-late', async () => {
    // The message is for the log; the third argument is the key the caller gets as `reason`.
    throw new Refusal(1, 'within 24 hours of sub-order 7', 'cancel-too-late');
  });
});
afterEach(() => service.close());

// The rows fail at different stages: routing, body parsing, validation and the handler. The
// malformed URL matches no route, so its raw path alone marks it as an API request. The padding is
// 1 << 20 = 1,048,576 characters before the other fields are added.
it.each([
  ['a body that is not JSON', 'POST', '/r1/probe', '{"phone":'],
  ['a field of the wrong type', 'POST', '/r1/probe', JSON.stringify({ phone: '13800000000', count: 'two' })],
  ['a field that breaks its pattern', 'POST', '/r1/probe', JSON.stringify({ phone: '23800000000', count: 2 })],
  ['a missing body', 'POST', '/r1/probe', undefined],
  ['an unexpected fault', 'GET', '/r1/fault', undefined],
  ['a thrown value that is not an Error', 'GET', '/r1/odd', undefined],
  ['an unknown path', 'GET', '/r1/nowhere', undefined],
  ['a known path with the wrong method', 'POST', '/r1/verifyLicense', '{}'],
  ['a body of another type', 'POST', '/r1/probe', 'phone=13800000000&count=2', { 'content-type': 'application/x-www-form-urlencoded' }],
  ['a body without a type', 'POST', '/r1/probe', 'phone', { 'content-type': '' }],
  ['a body over the size limit', 'POST', '/r1/probe', JSON.stringify({ phone: '13800000000', count: 2, pad: 'x'.repeat(1 << 20) })],
  ['a malformed URL', 'GET', '/r1/fault%E0%A4%A?license=x', undefined],
  ['the bare API root', 'GET', '/r1', undefined],
] as const)('should answer HTTP 200 with code 1 for %s', async (_, method, url, payload, more?: Record<string, string>) => {
  // `more` is spread last so that a row can replace the JSON content type. The signature pair
  // stays, as an unsigned call would get code 4 instead.
  const response = await service.app.inject({ method, url, headers: { ...headers, ...more }, payload });
  expect(response.statusCode).toBe(200);
  // An exact match, so an error message or a `reason` slipping into the answer fails the row.
  expect(response.json()).toEqual({ code: 1, data: null });
});

it('should pass good input through', async () => {
  const payload = JSON.stringify({ phone: '13800000000', count: 2 });
  const response = await service.app.inject({ method: 'POST', url: '/r1/probe', headers, payload });
  expect(response.json()).toEqual({ code: 0, data: 'fine' });
});

it('should answer a refusal with its own code and keep the reason in the log', async () => {
  const response = await service.app.inject({ method: 'GET', url: '/r1/limit', headers });
  expect(response.json()).toEqual({ code: 2, data: null });
  expect(service.logs.join('')).toContain('daily limit reached');
});

it('should answer the reason a refusal names beside its code, and log only the detail', async () => {
  const response = await service.app.inject({ method: 'GET', url: '/r1/too-late', headers });
  expect(response.json()).toEqual({ code: 1, data: null, reason: 'cancel-too-late' });
  expect(service.logs.join('')).toContain('within 24 hours of sub-order 7');
});

it('should log an unexpected fault as an error', async () => {
  await service.app.inject({ method: 'GET', url: '/r1/fault', headers });
  const line = service.logs.map((text) => JSON.parse(text)).find((entry) => entry.msg === 'request failed');
  // Level 50 is `error` in the logger's numbering; bad input and refusals are logged at `info`.
  expect(line).toMatchObject({ level: 50, err: { message: 'database on fire' } });
});
