import { Type } from 'typebox';
import type { AddressRecord } from '@torvessa/contract/records';
import { choosePlace, chosenPlaceOf } from '../db/repositories/account-places';
import { banners } from '../db/repositories/banners';
import { hotHospitals, searchHospitals } from '../db/repositories/hospitals';
import { hotPlaceCodes } from '../db/repositories/hot-places';
import { packageCategories } from '../db/repositories/package-categories';
import { areaListAnswer } from '../domain/area-list';
import { locateCity } from '../domain/ip-location';
import { searchPlaces } from '../domain/place-search';
import { addressRecordOf, divisionOfPlace, scopeOfPlace } from '../domain/places';
import { newerRelease, versionPattern } from '../domain/versions';
import { mediaUrl } from '../plugins/media';
import { pageFields } from './page-query';
import { Refusal, route, type RouteContext } from './route';

/** Every path here requires a session, so the session hook has set the account. */
function accountOf(ctx: RouteContext): number {
  if (ctx.accountId === null) throw new Error('a signed-in path ran without an account');
  return ctx.accountId;
}

/** The record of a code the service itself keeps (settings, stored places): one outside the list is a fault. */
function recordOf(code: string): AddressRecord {
  const record = addressRecordOf(code);
  if (!record) throw new Error(`division ${code} is not in the area list`);
  return record;
}

const PlaceFields = Type.Object({
  provinceName: Type.String(),
  provinceCode: Type.String(),
  provinceIndex: Type.Integer(),
  cityName: Type.String(),
  cityCode: Type.String(),
  cityIndex: Type.Integer(),
  areaName: Type.String(),
  areaCode: Type.String(),
  areaIndex: Type.Integer(),
});

export const catalogueRoutes = [
  route('/getBanner', {}, async (_, ctx) => banners(ctx.db, (path) => mediaUrl(ctx.settings, path))),

  route('/getExaminationPackageCategory', { query: Type.Object(pageFields) }, async (ask, ctx) =>
    packageCategories(ctx.db, ask, (path) => mediaUrl(ctx.settings, path)),
  ),

  route('/getCheckedAddress', {}, async (_, ctx) => {
    const code = await chosenPlaceOf(ctx.db, accountOf(ctx), ctx.settings.catalogue.defaultCityCode);
    return { address: recordOf(code) };
  }),

  route('/getRealIPAddress', {}, async (_, ctx) => {
    const code = locateCity(ctx.ip) ?? ctx.settings.catalogue.defaultLocatedCityCode;
    return { realIPAddress: recordOf(code) };
  }),

  route('/changeSearchAddress', { body: PlaceFields }, async (place, ctx) => {
    const code = divisionOfPlace(place);
    if (code === null) throw new Refusal(undefined, 'the place does not agree with the area list');
    await choosePlace(ctx.db, accountOf(ctx), code, ctx.now());
    return null;
  }),

  route('/getHotHospital', { query: Type.Object(pageFields) }, async (ask, ctx) => {
    const code = await chosenPlaceOf(ctx.db, accountOf(ctx), ctx.settings.catalogue.defaultCityCode);
    return hotHospitals(ctx.db, scopeOfPlace(code), ask, (path) => mediaUrl(ctx.settings, path));
  }),

  route(
    '/searchHospital',
    { query: Type.Object({ hospitalName: Type.String({ maxLength: 50 }), ...pageFields }) },
    async ({ hospitalName, ...ask }, ctx) => searchHospitals(ctx.db, hospitalName, ask),
  ),

  route(
    '/verifiedVersion',
    {
      query: Type.Object({
        type: Type.Union([Type.Literal(1), Type.Literal(2)]),
        currentVersion: Type.String({ pattern: versionPattern.source, maxLength: 30 }),
      }),
    },
    async ({ type, currentVersion }, ctx) => {
      const release = newerRelease(ctx.settings.catalogue.newestReleases, type, currentVersion);
      // Any answer but code 0 tells the app that it is up to date.
      if (!release) throw new Refusal(undefined, 'no newer version');
      return { url: release.url };
    },
  ),

  route('/getAreaList', {}, async () => ({ address: areaListAnswer })),

  route('/getHotAddress', {}, async (_, ctx) => {
    const codes = await hotPlaceCodes(ctx.db);
    return { hotAddress: codes.map(recordOf) };
  }),

  // Each hit is a record of one member, "province" or "city", holding its address record.
  route('/searchAddress', { query: Type.Object({ addressKey: Type.String({ maxLength: 50 }) }) }, async ({ addressKey }) =>
    searchPlaces(addressKey).map((hit) => ({ [hit.kind]: recordOf(hit.code) })),
  ),
];
