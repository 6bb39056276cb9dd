/*
 * Defines the read routes for hospitals, their package categories and packages, and the add-on
 * catalogue. Each route joins a query schema and an answer schema with a handler, which asks the
 * catalogue cache for a text key and passes a loader that calls a repository. A key has to contain
 * every request value its loader uses, or two different requests would share an answer. Handlers
 * for a single record turn a missing result into a refusal after the cache lookup, so remembered
 * and fresh results are treated alike.
 */
import { Type } from 'typebox';
import type { PackageSex as PackageSexOf } from '@torvessa/contract/records';
import { additionCatalogue, agencySellsAdditions } from '../db/repositories/additions';
import { hospitalRecord, hospitalsOfferingCategory } from '../db/repositories/hospitals';
import { categoriesOfHospital } from '../db/repositories/package-categories';
import { packageById, packageItems, packagesOfHospital } from '../db/repositories/packages';
import { scopeOfPlace } from '../domain/places';
import { mediaUrl } from '../plugins/media';
import type { Settings } from '../settings';
import { Refusal } from '../domain/refusal';
import { route } from './route';
import { Id, PackageCategory, Page, pageFields } from './schemas';

/**
 * Binds the settings once, so a repository can turn stored paths into media addresses without
 * knowing the settings.
 */
function mediaUrls(settings: Settings): (path: string) => string {
  return (path) => mediaUrl(settings, path);
}

const PackageSex = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/**
 * The price is the hospital's lowest in the category asked for, in yuan. It is a Number and not an
 * Integer because fen give fractions: 12345 fen is 123.45.
 */
const HospitalSummary = Type.Object({
  id: Type.Integer(),
  headImageUrl: Type.String(),
  hospitalName: Type.String(),
  detailAddress: Type.String(),
  examinationPackagePrice: Type.Number(),
  area: Type.String(),
});

const PackageRecord = Type.Object({
  id: Type.Integer(),
  packageName: Type.String(),
  packageImage: Type.String(),
  sex: PackageSex,
  label: Type.Array(Type.String()),
  description: Type.String(),
  realAmount: Type.Number(),
  hospitalName: Type.String(),
  agencyId: Type.Integer(),
  subscribeMinDay: Type.Integer(),
  subscribeMaxDay: Type.Integer(),
});

const HospitalRecord = Type.Object({
  imageUrl: Type.Array(Type.String()),
  hospitalName: Type.String(),
  detailAddress: Type.String(),
  area: Type.String(),
  province: Type.String(),
  phone: Type.String(),
  label: Type.Array(Type.String()),
  reservationNumber: Type.Integer(),
  detailRemark: Type.String(),
  examinationGuidelines: Type.String(),
});

/**
 * A project without items carries an empty list here, so the property is always present.
 */
const PackageItemRecord = Type.Object({
  id: Type.Integer(),
  projectName: Type.String(),
  realAmount: Type.Number(),
  inspectionItemVOList: Type.Array(Type.Object({ itemName: Type.String() })),
});

/**
 * Used for a project as well as for each of its items; either may be one text or a list of texts.
 */
const AdditionDescription = Type.Union([Type.String(), Type.Array(Type.String())]);

/**
 * A project may appear under more than one category, with the same record in each, so project ids
 * are not unique across the whole answer.
 */
const AdditionCategory = Type.Object({
  categoryName: Type.String(),
  image: Type.String(),
  single: Type.Boolean(),
  examinationProjectInfoList: Type.Array(
    Type.Object({
      id: Type.Integer(),
      projectName: Type.String(),
      realAmount: Type.Number(),
      suitable: Type.String(),
      unsuitable: Type.String(),
      inspectionItemList: Type.Array(Type.Object({ inspectionDescription: AdditionDescription })),
      inspectionDescription: AdditionDescription,
    }),
  ),
});

/**
 * Paged routes answer an unknown hospital or category with an empty page, whereas routes for one
 * record refuse an unknown id.
 */
export const packageRoutes = [
  route(
    '/getHospitalByExaminationPackageCategoryId',
    { query: Type.Object({ ...pageFields, examinationPackageCategoryId: Id }), answer: Page(HospitalSummary) },
    async (ask, ctx) => {
      // The place is resolved outside the loader because the key needs the scope. Accounts whose
      // places lead to the same scope share an entry: someone who chose district 330106 searches
      // its whole city.
      const scope = scopeOfPlace(await ctx.places.placeOf(ctx.accountId));
      const category = ask.examinationPackageCategoryId;
      // For category 7, page 1 at size 5, the key ends in "7 1 5". Without the scope code in
      // front, an account could be served the list of another city.
      return ctx.catalogue.remember(`category hospitals ${scope.code} ${category} ${ask.limit} ${ask.size}`, () =>
        hospitalsOfferingCategory(ctx.db, scope, category, ask, mediaUrls(ctx.settings)),
      );
    },
  ),

  route(
    '/getExaminationPackageOfHospital',
    {
      query: Type.Object({ ...pageFields, hospitalId: Id, examinationPackageCategoryId: Id }),
      answer: Page(PackageRecord),
    },
    async (ask, ctx) =>
      ctx.catalogue.remember(`packages ${ask.hospitalId} ${ask.examinationPackageCategoryId} ${ask.limit} ${ask.size}`, () =>
        packagesOfHospital(ctx.db, ask.hospitalId, ask.examinationPackageCategoryId, ask, mediaUrls(ctx.settings)),
      ),
  ),

  route('/getHospitalDetails', { query: Type.Object({ id: Id }), answer: HospitalRecord }, async ({ id }, ctx) => {
    const record = await ctx.catalogue.remember(`hospital ${id}`, () => hospitalRecord(ctx.db, id, mediaUrls(ctx.settings)));
    // The caller sees the reason 'not-found'; the message with the id doesn't appear in the
    // answer.
    if (!record) throw new Refusal(undefined, `no hospital ${id}`, 'not-found');
    return record;
  }),

  route(
    '/getExaminationPackageCategoryByHospitalId',
    { query: Type.Object({ ...pageFields, hospitalId: Id }), answer: Page(PackageCategory) },
    async (ask, ctx) =>
      ctx.catalogue.remember(`hospital categories ${ask.hospitalId} ${ask.limit} ${ask.size}`, () =>
        categoriesOfHospital(ctx.db, ask.hospitalId, ask, mediaUrls(ctx.settings)),
      ),
  ),

  route(
    '/getExaminationPackage',
    {
      query: Type.Object({ examinationPackageId: Id }),
      answer: Type.Intersect([PackageRecord, Type.Object({ hospitalId: Type.Integer(), examinationPackageCategoryName: Type.String() })]),
    },
    async (ask, ctx) => {
      // The key differs from the "package items" one below, because both are built from the same
      // id but hold different shapes.
      const found = await ctx.catalogue.remember(`package ${ask.examinationPackageId}`, () =>
        packageById(ctx.db, ask.examinationPackageId, mediaUrls(ctx.settings)),
      );
      if (!found) throw new Refusal(undefined, `no package ${ask.examinationPackageId}`, 'not-found');
      return found;
    },
  ),

  route(
    '/getExaminationPackageDetails',
    { query: Type.Object({ examinationPackageId: Id }), answer: Type.Array(PackageItemRecord) },
    async (ask, ctx) => {
      const items = await ctx.catalogue.remember(`package items ${ask.examinationPackageId}`, () =>
        packageItems(ctx.db, ask.examinationPackageId),
      );
      // An empty array is truthy, so a package that exists but has no projects would pass this
      // check and be answered with an empty list.
      if (!items) throw new Refusal(undefined, `no package ${ask.examinationPackageId}`, 'not-found');
      return items;
    },
  ),

  route(
    '/existAdditionItem',
    { query: Type.Object({ agencyId: Id }), answer: Type.Object({ additionItemFlag: Type.Boolean() }) },
    async ({ agencyId }, ctx) => {
      const sells = await ctx.catalogue.remember(`agency ${agencyId}`, () => agencySellsAdditions(ctx.db, agencyId));
      // Compared with null and not tested for truth, because false is a valid result: the agency
      // exists but sells no add-ons. Unlike the other refusals here, this one gives no reason.
      if (sells === null) throw new Refusal(undefined, `no agency ${agencyId}`);
      return { additionItemFlag: sells };
    },
  ),

  route(
    '/getAdditionItem',
    { query: Type.Object({ sex: Type.Integer({ minimum: 1, maximum: 3 }) }), answer: Type.Array(AdditionCategory) },
    async ({ sex }, ctx) =>
      ctx.catalogue.remember(`additions ${sex}`, () => additionCatalogue(ctx.db, sex as PackageSexOf, mediaUrls(ctx.settings))),
  ),
];
