import { Type, type TSchema } from 'typebox';

/**
 * The pieces the routes' schemas share: request fields first, then the records that several
 * answers hold. Each mirrors a type of the contract; `route()` checks that they agree.
 */

export const Id = Type.Integer({ minimum: 1 });

export const Phone = Type.String({ pattern: '^1\\d{10}$' });

/** Any text: a code of the wrong shape is a wrong guess like any other. */
export const SmsCode = Type.String();

/** The fields of a paged request: `limit` is the page number from 1, `size` the entries per page. */
export const pageFields = {
  limit: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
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
