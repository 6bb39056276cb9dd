import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../schema/index';

/**
 * The one condition every read of the app's catalogue puts on `packages`: a package taken off sale
 * is neither listed nor shown nor booked, while the orders that hold it still read it as it is.
 */
export const onSale: Expression<SqlBool> = expressionBuilder<Database, 'packages'>()('packages.on_sale', '=', 1);
