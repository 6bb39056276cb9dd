import { Type } from 'typebox';
import type { PackageSex } from '@torvessa/contract/records';
import { chosenPlaceOf } from '../db/repositories/account-places';
import { additionCatalogue, agencySellsAdditions } from '../db/repositories/additions';
import { hospitalRecord, hospitalsOfferingCategory } from '../db/repositories/hospitals';
import { categoriesOfHospital } from '../db/repositories/package-categories';
import { packageItems, packagesOfHospital } from '../db/repositories/packages';
import { scopeOfPlace } from '../domain/places';
import { mediaUrl } from '../plugins/media';
import { pageFields } from './page-query';
import { Refusal, route, type RouteContext } from './route';

const IdField = Type.Integer({ minimum: 1 });

function mediaUrls(ctx: RouteContext): (path: string) => string {
  return (path) => mediaUrl(ctx.settings, path);
}

export const packageRoutes = [
  route(
    '/getHospitalByExaminationPackageCategoryId',
    { query: Type.Object({ ...pageFields, examinationPackageCategoryId: IdField }) },
    async (ask, ctx) => {
      if (ctx.accountId === null) throw new Error('a signed-in path ran without an account');
      const place = await chosenPlaceOf(ctx.db, ctx.accountId, ctx.settings.catalogue.defaultCityCode);
      return hospitalsOfferingCategory(ctx.db, scopeOfPlace(place), ask.examinationPackageCategoryId, ask, mediaUrls(ctx));
    },
  ),

  route(
    '/getExaminationPackageOfHospital',
    { query: Type.Object({ ...pageFields, hospitalId: IdField, examinationPackageCategoryId: IdField }) },
    async (ask, ctx) => packagesOfHospital(ctx.db, ask.hospitalId, ask.examinationPackageCategoryId, ask, mediaUrls(ctx)),
  ),

  route('/getHospitalDetails', { query: Type.Object({ id: IdField }) }, async ({ id }, ctx) => {
    const record = await hospitalRecord(ctx.db, id, mediaUrls(ctx));
    if (!record) throw new Refusal(undefined, `no hospital ${id}`);
    return record;
  }),

  route(
    '/getExaminationPackageCategoryByHospitalId',
    { query: Type.Object({ ...pageFields, hospitalId: IdField }) },
    async (ask, ctx) => categoriesOfHospital(ctx.db, ask.hospitalId, ask, mediaUrls(ctx)),
  ),

  route('/getExaminationPackageDetails', { query: Type.Object({ examinationPackageId: IdField }) }, async (ask, ctx) => {
    const items = await packageItems(ctx.db, ask.examinationPackageId);
    if (!items) throw new Refusal(undefined, `no package ${ask.examinationPackageId}`);
    return items;
  }),

  route('/existAdditionItem', { query: Type.Object({ agencyId: IdField }) }, async ({ agencyId }, ctx) => {
    const sells = await agencySellsAdditions(ctx.db, agencyId);
    if (sells === null) throw new Refusal(undefined, `no agency ${agencyId}`);
    return { additionItemFlag: sells };
  }),

  route('/getAdditionItem', { query: Type.Object({ sex: Type.Integer({ minimum: 1, maximum: 3 }) }) }, async ({ sex }, ctx) =>
    additionCatalogue(ctx.db, sex as PackageSex, mediaUrls(ctx)),
  ),
];
