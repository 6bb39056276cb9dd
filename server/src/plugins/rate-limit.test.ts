import { afterEach, beforeEach, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';

let service: TestService;
beforeEach(async () => (service = await testService({ env: { REQUESTS_PER_MINUTE: '3' } })));
afterEach(() => service.close());

it('should answer code 5 beyond the limit per address and let requests in again a minute later', async () => {
  const codes = [];
  for (let i = 0; i < 4; i += 1) codes.push((await service.signedInject('/verifyLicense', { license: 'x' })).code);
  expect(codes).toEqual([3, 3, 3, 5]);
  expect((await service.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
  service.clock.advance(60_000);
  expect((await service.signedInject('/verifyLicense', { license: 'x' })).code).toBe(3);
});

it('should count each address on its own', async () => {
  for (let i = 0; i < 3; i += 1) await service.signedInject('/verifyLicense', { license: 'x' });
  const response = await service.app.inject({ method: 'GET', url: '/r1/verifyLicense', remoteAddress: '10.0.0.7' });
  expect(response.json().code).toBe(4);
});
