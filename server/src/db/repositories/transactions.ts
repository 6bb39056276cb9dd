import type { Transaction } from 'kysely';
import type { Db } from '../index';
import type { Database } from '../schema/index';

/** The database, or a transaction under way: every repository function takes either. */
export type Queryable = Db | Transaction<Database>;
export type Trx = Transaction<Database>;

/** Runs checks and the writes they guard as one transaction, so two requests at once cannot both pass. */
export function inOneTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
