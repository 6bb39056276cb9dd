/*
 * Mounts the hospital map screen on a faked phone and follows its chain: the id from the query
 * fetches the hospital record, the record's address goes to the geocoder, and the answer becomes a
 * marker that a tap opens in the map app. Answers are scripted before mounting, because the
 * requests go out while the screen loads. A break at either link must leave the map without a
 * marker and taps without effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import type { FakeSystem } from '@/test/fakeSystem';
import { mountScreen } from '@/test/mountScreen';
import { hospitalRecord, ok, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/set-meal/detailed-address';
const GEOCODER = '/v3/geocode/geo';
let http: FakeHttp;
let system: FakeSystem;

beforeEach(() => {
  ({ http, system } = signedInPhone());
});

/**
 * The position is one text with the longitude first, so the screen has to split it and swap the
 * halves: 30.255913 is the latitude.
 */
const geocoded = { status: '1', count: '1', geocodes: [{ location: '120.170246,30.255913' }] };
type Mounted = Awaited<ReturnType<typeof mountScreen>>;
const map = (screen: Mounted) => screen.screen.find('.map');

describe('hospital map', () => {
  it('asks for the hospital without the blanks of its id, then geocodes province and address as one text', async () => {
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    http.answer(GEOCODER, geocoded);
    const screen = await mountScreen(SCREEN, { id: ' 3\t ' });
    expect(http.requestsTo('/getHospitalDetails')[0].data).toEqual({ id: '3' });
    const [geocode] = http.requestsTo(GEOCODER);
    expect(geocode.url).toBe('/v3/geocode/geo');
    expect(geocode.data).toEqual({ address: '浙江省浣纱路261号', key: 'dev-geocoder-key' });
    // Unlike the service's own paths, the geocoder gets neither the base URL nor the session
    // token.
    expect(geocode.headers).toEqual({});
    expect(map(screen).attributes()).toMatchObject({ 'data-latitude': '30.255913', 'data-longitude': '120.170246' });
    expect(screen.screen.findAll('.hospital-marker')).toHaveLength(1);
  });

  it('opens the position in the map app on a tap, named by the street address', async () => {
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    http.answer(GEOCODER, geocoded);
    const screen = await mountScreen(SCREEN, { id: '3' });
    await map(screen).trigger('click');
    expect(system.calls).toEqual([
      {
        kind: 'openLocation',
        place: { latitude: 30.255913, longitude: 120.170246, name: '浣纱路261号', address: '杭州市第一人民医院体检中心' },
      },
    ]);
  });

  // The last column is the number of geocoder requests: a refused record leaves no address to look
  // up, so 0; the other two fail after the lookup was sent, so 1.
  it.each([
    ['a refused hospital record', { code: 1 }, geocoded, 0],
    ['a geocoder answer without results', ok(hospitalRecord), { status: '1', count: '0', geocodes: [] }, 1],
    ['a geocoder answer that is not a position', ok(hospitalRecord), { status: '0', info: 'INVALID_USER_KEY' }, 1],
  ])('shows no marker and ignores taps after %s', async (_case, record, answer, geocodes) => {
    http.answer('/getHospitalDetails', record);
    http.answer(GEOCODER, answer);
    const screen = await mountScreen(SCREEN, { id: '3' });
    expect(http.requestsTo(GEOCODER)).toHaveLength(geocodes);
    expect(screen.screen.findAll('.hospital-marker')).toHaveLength(0);
    await map(screen).trigger('click');
    expect(system.calls).toEqual([]);
  });

  it('sends nothing without a stored session', async () => {
    // Replaces the signed-in storage of beforeEach; this has to happen before mounting, when the
    // session is read.
    installFakeStorage({});
    await mountScreen(SCREEN, { id: '3' });
    expect(http.requests).toEqual([]);
  });
});
