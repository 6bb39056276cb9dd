import type { Transaction } from 'kysely';
import type { Db } from '../index';
import type { Database } from '../schema/index';
import { retryingConflicts } from '../serializable';

/** The database, or a transaction under way: every repository function takes either. */
export type Queryable = Db | Transaction<Database>;
export type Trx = Transaction<Database>;

/**
 * Runs checks and the writes they guard as one transaction, so two requests at once cannot both pass.
 * Two that wait for each other's rows on PostgreSQL (a booking expiring a day's orders while a sweep
 * expires one of them) end in a deadlock: the one PostgreSQL ends runs again.
 */
export function inOneTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return retryingConflicts(() => db.transaction().execute(work));
}
