import { Type, type TSchema } from 'typebox';
import { PAY_TYPES } from '@torvessa/contract/payment-providers';

/**
 * The pieces the routes' schemas share: request fields first, then the records that several
 * answers hold. Each mirrors a type of the contract; `route()` checks that they agree.
 */

/** A row id: a whole number the database holds exactly; `finite` (plugins/finite-numbers.ts) keeps `Infinity` out. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, finite: true });

export const Phone = Type.String({ pattern: '^1\\d{10}$' });

/** How many examinees one booking names: as many as `/order/init` takes. */
export const PartySize = Type.Integer({ minimum: 1, maximum: 50, finite: true });

/** A provider's number, from the provider list. */
export const PayType = Type.Union(PAY_TYPES.map((payType) => Type.Literal(payType)));

export const VipKind = Type.Union([Type.Literal('monthly'), Type.Literal('season'), Type.Literal('year')]);

/** Any text: a code of the wrong shape is a wrong guess like any other. */
export const SmsCode = Type.String();

/**
 * A page number beyond this reaches no list (a million pages of 100); bounded so that the offset
 * it makes stays an ordinary number for SQLite, instead of failing inside the query.
 */
const LAST_PAGE = 1_000_000;

/** The fields of a paged request: `limit` is the page number from 1, `size` the entries per page. */
export const pageFields = {
  limit: Type.Integer({ minimum: 1, maximum: LAST_PAGE, finite: true }),
  size: Type.Integer({ minimum: 1, maximum: 100, finite: true }),
};

export const PageQuery = Type.Object(pageFields);

/** A place as the app sends it; its positions are those of the area list. */
export const placeFields = {
  provinceName: Type.String(),
  provinceCode: Type.String(),
  provinceIndex: Type.Integer(),
  cityName: Type.String(),
  cityCode: Type.String(),
  cityIndex: Type.Integer(),
  areaName: Type.String(),
  areaCode: Type.String(),
  areaIndex: Type.Integer(),
};

export const AddressPlace = Type.Object(placeFields);

/** The `data` of an answer whose code is all the app reads. */
export const NoData = Type.Null();

export const AddressRecord = Type.Object({
  ...placeFields,
  addressIndex: Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer()]),
});

/** The `data` of a paged answer. */
export function Page<T extends TSchema>(entry: T) {
  return Type.Object({
    content: Type.Array(entry),
    totalElements: Type.Integer(),
    totalPages: Type.Integer(),
    last: Type.Boolean(),
  });
}

export const PackageCategory = Type.Object({
  id: Type.Integer(),
  examinationPackageCategoryName: Type.String(),
  image: Type.String(),
});
