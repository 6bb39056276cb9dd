/*
 * Checks which requests leave a 'request completed' line when one in three is sampled, by counting
 * the parsed log lines of a running service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';

let service: TestService;
beforeAll(async () => {
  service = await testService({ env: { ACCESS_LOG_SAMPLE: '3' } });
});
afterAll(() => service.close());

const completed = () => service.logs.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request completed');

describe('the access log', () => {
  it('should log one answered request in the sample, and every failed one, with its path and status', async () => {
    const before = completed().length;
    for (let request = 0; request < 6; request++) await service.app.inject({ method: 'GET', url: '/healthz' });
    // Any six requests in a row bring the counter to zero twice, wherever it started.
    expect(completed().length - before).toBe(2);
    await service.app.inject({ method: 'GET', url: '/media/none.svg?license=secret' });
    // One request after a sampled one, so only its 404 gets it logged; the path comes without the
    // query string.
    expect(completed().at(-1)).toMatchObject({ req: { method: 'GET', path: '/media/none.svg' }, res: { statusCode: 404 } });
  });
});
