import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressPlace } from '@torvessa/contract/records';
import { build } from '../app';
import { ChosenPlaces } from '../chosen-places';
import { openConfiguredDatabase } from '../db/index';
import { choosePlace } from '../db/repositories/account-places';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';

const shanghai: AddressPlace = {
  provinceName: '上海市',
  provinceCode: '31',
  provinceIndex: 8,
  cityName: '上海市',
  cityCode: '01',
  cityIndex: 0,
  areaName: '',
  areaCode: '00',
  areaIndex: -1,
};

describe.skipIf(!redisInstalled)('a place changed in one process', () => {
  let server: RedisServer;
  let here: TestService;
  /** Another process of the service, on the same database and Redis. */
  let other: FastifyInstance;

  beforeAll(async () => {
    server = await startRedis();
    here = await testService({ seed: true, env: { REDIS_URL: server.url } });
    other = build(here.settings, openConfiguredDatabase(here.settings), { logStream: { write: () => {} }, printSms: () => {} });
    await other.ready();
  });
  afterAll(async () => {
    await other.close();
    await here.close();
    await server.stop();
  });

  async function cityThere(license: string): Promise<string> {
    const response = await other.inject({ method: 'GET', url: '/r1/getCheckedAddress', headers: { ...here.pair, license } });
    return (response.json() as { data: { address: { cityName: string } } }).data.address.cityName;
  }

  it('should show in the other process within a second, though that one remembered the old one', async () => {
    const license = await here.signIn();
    expect(await cityThere(license)).toBe('杭州市');
    expect((await here.signedInject('/changeSearchAddress', shanghai, license)).code).toBe(0);
    const deadline = Date.now() + 1000;
    let city = await cityThere(license);
    while (city !== '上海市' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      city = await cityThere(license);
    }
    expect(city).toBe('上海市');
  });
});

describe('a read of a place that is forgotten while under way', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ seed: true });
  });
  afterAll(() => service.close());

  it('should answer what it read but not remember it', async () => {
    await service.signIn('13800000009');
    const { id } = await service.db.selectFrom('accounts').select('id').where('phone', '=', '13800000009').executeTakeFirstOrThrow();
    const places = new ChosenPlaces(service.db, '330100');
    const reading = places.placeOf(id);
    places.forget(id);
    expect(await reading).toBe('330100');
    await choosePlace(service.db, id, '310100', new Date());
    expect(await places.placeOf(id)).toBe('310100');
  });
});
