/*
 * Sends requests to the development geocoder inside the process, without a network port, and
 * checks its answers against the seeded hospitals. One service is started for the whole file and
 * closed at the end; the tests only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './app';
import { testService, type TestService } from './test/harness';

let service: TestService;

beforeAll(async () => {
  // The seed supplies the hospitals looked up below, and the key must equal the `key` constant the
  // queries send.
  service = await testService({ seed: true, env: { GEOCODER_KEY: '0123456789abcdef0123456789abcdef' } });
});
afterAll(() => service.close());

async function geocode(query: Record<string, string>) {
  const response = await service.app.inject({ method: 'GET', url: '/v3/geocode/geo', query });
  // Refusals come with HTTP 200 too; success or failure shows in the body's `status`, '1' or '0'.
  expect(response.statusCode).toBe(200);
  return response.json();
}

const key = '0123456789abcdef0123456789abcdef';

describe('development geocoder', () => {
  it.each([
    { id: 1, why: 'a Hangzhou hospital' },
    { id: 33, why: 'a Beijing hospital, whose province and city share a name' },
    { id: 50, why: 'a Ningbo hospital' },
  ])('should answer province + street address in the provider format: $why', async ({ id }) => {
    const hospital = await service.db.selectFrom('hospitals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const answer = await geocode({ address: `${hospital.province_name}${hospital.detail_address}`, key });
    expect(answer).toMatchObject({ status: '1', info: 'OK', count: '1' });
    // Longitude comes first. Converting to numbers lets "120.132000" equal a stored 120.132.
    const [longitude, latitude] = answer.geocodes[0].location.split(',').map(Number);
    expect([longitude, latitude]).toEqual([hospital.longitude, hospital.latitude]);
    expect(answer.geocodes[0]).toMatchObject({
      province: hospital.province_name,
      district: hospital.area_name,
      adcode: hospital.area_code,
    });
  });

  it('should match an address sent with blanks in it', async () => {
    const answer = await geocode({ address: ' 浙江省 杭州市西湖区文三路478号 华星大厦2楼 ', key });
    // Compared as text, which pins the six decimals that the numeric check above cannot see.
    expect(answer.geocodes[0].location).toBe('120.132000,30.280100');
  });

  it('should answer no geocodes for an address of no hospital', async () => {
    // No match is still a success with an empty list, unlike the refusals below, which carry no
    // `geocodes` at all.
    expect(await geocode({ address: '浙江省杭州市西湖区不存在路1号', key })).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '0',
      geocodes: [],
    });
  });

  // A missing key is reported as an invalid one, the right key with one more character is refused,
  // and an address of blanks counts as missing.
  it.each<{ query: Record<string, string>; info: string }>([
    { query: { address: '浙江省杭州市西湖区文三路478号华星大厦2楼' }, info: 'INVALID_USER_KEY' },
    { query: { address: '浙江省杭州市西湖区文三路478号华星大厦2楼', key: 'dev-geocoder-key' }, info: 'INVALID_USER_KEY' },
    { query: { address: '浙江省杭州市西湖区文三路478号华星大厦2楼', key: `${key}0` }, info: 'INVALID_USER_KEY' },
    { query: { key }, info: 'MISSING_REQUIRED_PARAMS' },
    { query: { address: '  ', key }, info: 'MISSING_REQUIRED_PARAMS' },
  ])('should refuse $query with $info', async ({ query, info }) => {
    const answer = await geocode(query);
    expect(answer).toMatchObject({ status: '0', info });
    expect(answer.geocodes).toBeUndefined();
  });

  it('should not exist in production', async () => {
    // Only `production` differs from the service used above, so the 404 comes from that switch.
    const production = build({ ...service.settings, production: true }, service.db);
    const response = await production.inject({ method: 'GET', url: '/v3/geocode/geo', query: { address: '浙江省杭州市', key } });
    expect(response.statusCode).toBe(404);
  });
});
