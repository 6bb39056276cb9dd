/*
 * Checks that a place changed in one process does not stay stale in the memory of another. Two
 * whole services share a database and a real Redis: `here` makes the changes and `other` is asked
 * what it sees, both while messages arrive and after its subscription was cut. The last suite
 * needs no Redis and tests `ChosenPlaces` alone, when a place is forgotten in the middle of a
 * read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressPlace } from '@torvessa/contract/records';
import { build } from '../app';
import { ChosenPlaces } from '../chosen-places';
import { openConfiguredDatabase } from '../db/index';
import { choosePlace } from '../db/repositories/account-places';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';
import { openRedis } from './connection';
import { PLACE_CHANGES_CHANNEL } from './place-changes';

/**
 * A city without a district, hence the empty area name and the index -1. The three codes in a row
 * read 310100, the code chosen in the last test.
 */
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
  /** The test's own connection, for commands on the server itself. */
  let control: ReturnType<typeof openRedis>;

  beforeAll(async () => {
    server = await startRedis();
    control = openRedis(server.url);
    // The other process signs in to Redis as a user of its own, so the test can keep it out.
    await control.acl('SETUSER', 'other', 'on', '>other-password', '~*', '&*', '+@all');
    here = await testService({ seed: true, env: { REDIS_URL: server.url } });
    // Only the first `//` is replaced, which puts the user's name and password before the host;
    // all else, the database included, is as in `here`.
    const settings = { ...here.settings, redisUrl: server.url.replace('//', '//other:other-password@') };
    other = build(settings, openConfiguredDatabase(settings), { logStream: { write: () => {} }, printSms: () => {} });
    await other.ready();
  });
  afterAll(async () => {
    await other.close();
    await control.quit();
    await here.close();
    await server.stop();
  });

  // The pair made for `here` is good in the other process too, as both have the same signature
  // settings.
  async function cityThere(license: string): Promise<string> {
    const response = await other.inject({ method: 'GET', url: '/r1/getCheckedAddress', headers: { ...here.pair, license } });
    return (response.json() as { data: { address: { cityName: string } } }).data.address.cityName;
  }

  /** The other process's city of the account, once it is `city` or a second has passed. */
  async function cityThereForASecond(license: string, city: string): Promise<string> {
    // Real time, not the service's clock, since the message travels through a real Redis. After
    // the deadline the last city seen is returned, so a failure shows the stale value.
    const deadline = Date.now() + 1000;
    let seen = await cityThere(license);
    while (seen !== city && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      seen = await cityThere(license);
    }
    return seen;
  }

  it('should show in the other process within a second, though that one remembered the old one', async () => {
    const license = await here.signIn();
    // This read makes the other process remember the old city; without it the test would pass even
    // if no message arrived.
    expect(await cityThere(license)).toBe('杭州市');
    expect((await here.signedInject('/changeSearchAddress', shanghai, license)).code).toBe(0);
    expect(await cityThereForASecond(license, '上海市')).toBe('上海市');
  });

  it('should show in a process that missed the message, while its subscription is down and once it is back', async () => {
    // Two accounts, because a read while the subscription is down must not touch the one that
    // proves the memory is cleared once it is back.
    const [askedWhileDown, askedOnceBack] = [await here.signIn('13800000001'), await here.signIn('13800000002')];
    for (const license of [askedWhileDown, askedOnceBack]) expect(await cityThere(license)).toBe('杭州市');
    // The other process's subscriber loses its connection and cannot come back until let in again.
    await control.acl('SETUSER', 'other', 'off');
    // Switching the user off does not cut its open connections, so the subscriber is killed as
    // well; being switched off first, it cannot sign in again. The count of 1 shows that only that
    // connection was hit.
    expect(await control.call('CLIENT', 'KILL', 'TYPE', 'pubsub', 'USER', 'other')).toBe(1);
    for (const license of [askedWhileDown, askedOnceBack]) await here.signedInject('/changeSearchAddress', shanghai, license);
    expect(await cityThereForASecond(askedWhileDown, '上海市')).toBe('上海市');
    await control.acl('SETUSER', 'other', 'on');
    // Two subscribers are `here` and the other process again. The longer timeout leaves room for
    // the pauses between attempts to reconnect.
    await vi.waitFor(async () => expect(await control.pubsub('NUMSUB', PLACE_CHANGES_CHANNEL)).toEqual([PLACE_CHANGES_CHANNEL, 2]), {
      timeout: 5000,
    });
    // The message for this account was lost, so only the forgetting on resubscription can bring
    // the new city.
    expect(await cityThereForASecond(askedOnceBack, '上海市')).toBe('上海市');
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
    // Not awaited, so that `forget` comes while the read is still under way.
    const reading = places.placeOf(id);
    places.forget(id);
    expect(await reading).toBe('330100');
    // Written straight to the database, without telling `places`: had the first read been
    // remembered, the next line would still get 330100.
    await choosePlace(service.db, id, '310100', new Date());
    expect(await places.placeOf(id)).toBe('310100');
  });
});
