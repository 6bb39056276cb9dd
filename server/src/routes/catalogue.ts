/*
 * Serves the app's browsing requests: banners, categories, hospitals, places, the version check
 * and the days a package cannot be booked. Lists read from the database mostly go through
 * `ctx.catalogue.remember`, which is given a text key and the work to do. A place is handled as a
 * division code and turned into a full address record by `recordOf` just before it is answered.
 * `/changeSearchAddress` is the route that writes: it stores the account's place, which
 * `/getCheckedAddress` and `/getHotHospital` read back.
 */
import { Type } from 'typebox';
import type { AddressRecord as AddressRecordOf } from '@torvessa/contract/records';
import { banners } from '../db/repositories/banners';
import { hotHospitals } from '../db/repositories/hospitals';
import { hotPlaceCodes } from '../db/repositories/hot-places';
import { packageCategories } from '../db/repositories/package-categories';
import { areaListAnswer } from '../domain/area-list';
import { locateCity } from '../domain/ip-location';
import { searchPlaces } from '../domain/place-search';
import { addressRecordOf, divisionOfPlace, scopeOfPlace } from '../domain/places';
import { unbookableDaysOf } from '../use-cases/unbookable-days';
import { newerRelease, versionPattern } from '../domain/versions';
import { mediaUrl } from '../plugins/media';
import { Refusal } from '../domain/refusal';
import { route } from './route';
import { AddressPlace, AddressRecord, Id, NoData, PackageCategory, Page, PageQuery, PartySize, pageFields } from './schemas';

/** The record of a code the service itself keeps (settings, stored places): one outside the list is a fault. */
function recordOf(code: string): AddressRecordOf {
  const record = addressRecordOf(code);
  // A plain Error and not a Refusal: the client sent nothing wrong, and a missing record must not
  // slip into an answer whose schema wants a whole address.
  if (!record) throw new Error(`division ${code} is not in the area list`);
  return record;
}

const Banner = Type.Object({ images: Type.String(), inside: Type.Boolean(), redirectUrl: Type.String() });

const HotHospital = Type.Object({
  id: Type.Integer(),
  headImageUrl: Type.String(),
  hospitalName: Type.String(),
  reservationNumber: Type.Integer(),
  detailAddress: Type.String(),
  area: Type.String(),
});

const HospitalSearchHit = Type.Object({ id: Type.Integer(), hospital_name: Type.String(), detail_address: Type.String() });

/**
 * Three nested levels, of which a county carries its name alone and no code.
 */
const AreaProvince = Type.Object({
  provinceName: Type.String(),
  provinceCode: Type.String(),
  cityList: Type.Array(
    Type.Object({
      cityName: Type.String(),
      cityCode: Type.String(),
      countyList: Type.Array(Type.Object({ countyName: Type.String() })),
    }),
  ),
});

/** Each hit is a record of one member, "province" or "city", holding its address record. */
const PlaceHit = Type.Record(Type.String(), Type.Union([AddressRecord, Type.Array(AddressRecord)]));

/**
 * The keys given to `remember` must hold every request value that changes the answer, and must
 * differ between routes, hence the leading word. `hot places` cannot meet a hot-hospital key,
 * since those go on with limit and size. In the search key the free text comes last: whatever
 * spaces it has, the two numbers before it still read one way.
 */
export const catalogueRoutes = [
  route('/getBanner', { answer: Type.Array(Banner) }, async (_, ctx) =>
    ctx.catalogue.remember('banners', () => banners(ctx.db, (path) => mediaUrl(ctx.settings, path))),
  ),

  route('/getExaminationPackageCategory', { query: PageQuery, answer: Page(PackageCategory) }, async (ask, ctx) =>
    ctx.catalogue.remember(`categories ${ask.limit} ${ask.size}`, () =>
      packageCategories(ctx.db, ask, (path) => mediaUrl(ctx.settings, path)),
    ),
  ),

  route('/getCheckedAddress', { answer: Type.Object({ address: AddressRecord }) }, async (_, ctx) => {
    return { address: recordOf(await ctx.places.placeOf(ctx.accountId)) };
  }),

  route('/getRealIPAddress', { answer: Type.Object({ realIPAddress: AddressRecord }) }, async (_, ctx) => {
    // An address that yields no city falls back to the configured one, so the route still answers
    // a place. That configured code has to be in the area list, or `recordOf` throws.
    const code = locateCity(ctx.ip) ?? ctx.settings.catalogue.defaultLocatedCityCode;
    return { realIPAddress: recordOf(code) };
  }),

  route('/changeSearchAddress', { body: AddressPlace, answer: NoData }, async (place, ctx) => {
    // The check comes before the write: storing a code that is not in the area list would make
    // later reads of this account's place fail in `recordOf`.
    const code = divisionOfPlace(place);
    if (code === null) throw new Refusal(undefined, 'the place does not agree with the area list');
    await ctx.places.choose(ctx.accountId, code, ctx.now());
    return null;
  }),

  route('/getHotHospital', { query: PageQuery, answer: Page(HotHospital) }, async (ask, ctx) => {
    // The place is read outside `remember` because it belongs to the account, while the list
    // depends on the scope alone. Accounts with the same scope share an entry: scope 330100 with
    // limit 1 and size 10 gives the key `hot 330100 1 10`.
    const scope = scopeOfPlace(await ctx.places.placeOf(ctx.accountId));
    return ctx.catalogue.remember(`hot ${scope.code} ${ask.limit} ${ask.size}`, () =>
      hotHospitals(ctx.db, scope, ask, (path) => mediaUrl(ctx.settings, path)),
    );
  }),

  route(
    '/searchHospital',
    {
      query: Type.Object({ hospitalName: Type.String({ maxLength: 50 }), ...pageFields }),
      answer: Page(HospitalSearchHit),
    },
    async ({ hospitalName, ...ask }, ctx) =>
      ctx.catalogue.remember(`search ${ask.limit} ${ask.size} ${hospitalName}`, () => ctx.searchHospitals(hospitalName, ask)),
  ),

  route(
    '/verifiedVersion',
    {
      query: Type.Object({
        type: Type.Union([Type.Literal(1), Type.Literal(2)]),
        currentVersion: Type.String({ pattern: versionPattern.source, maxLength: 30 }),
      }),
      answer: Type.Object({ url: Type.String() }),
    },
    async ({ type, currentVersion }, ctx) => {
      const release = newerRelease(ctx.settings.catalogue.newestReleases, type, currentVersion);
      // Any answer but code 0 tells the app that it is up to date.
      if (!release) throw new Refusal(undefined, 'no newer version');
      return { url: release.url };
    },
  ),

  route('/getAreaList', { answer: Type.Object({ address: Type.Array(AreaProvince) }) }, async () => ({ address: areaListAnswer })),

  route('/getHotAddress', { answer: Type.Object({ hotAddress: Type.Array(AddressRecord) }) }, async (_, ctx) => {
    // Codes are remembered here, not records; the records are built again for each request. One
    // code outside the area list fails the whole answer.
    const codes = await ctx.catalogue.remember('hot places', () => hotPlaceCodes(ctx.db));
    return { hotAddress: codes.map(recordOf) };
  }),

  route(
    '/searchAddress',
    { query: Type.Object({ addressKey: Type.String({ maxLength: 50 }) }), answer: Type.Array(PlaceHit) },
    async ({ addressKey }) => searchPlaces(addressKey).map((hit) => ({ [hit.kind]: recordOf(hit.code) })),
  ),

  route(
    '/getHoliday',
    { query: Type.Object({ examinationPackageId: Id, examinees: Type.Optional(PartySize) }), answer: Type.Array(Type.String()) },
    async (ask, ctx) => {
      // Not remembered, as the result depends on the current time and the account. An empty array
      // is truthy and passes as "no such days"; a missing result is what becomes `not-found`.
      const days = await unbookableDaysOf(ctx.db, ask.examinationPackageId, ctx.now(), ask.examinees, ctx.accountId);
      if (!days) throw new Refusal(undefined, `no package ${ask.examinationPackageId}`, 'not-found');
      return days;
    },
  ),
];
