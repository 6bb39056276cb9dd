import { Type } from 'typebox';

/** The fields of a paged request: `limit` is the page number from 1, `size` the entries per page. */
export const pageFields = {
  limit: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
};
