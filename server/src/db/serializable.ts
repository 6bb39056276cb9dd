import type { Transaction } from 'kysely';
import type { Db } from './index';
import type { Database } from './schema/index';

/** Tries before a conflict is given up as an error; each conflict means another writer got through. */
const ATTEMPTS = 5;

/** PostgreSQL's answer when a transaction would break serial order (40001) or deadlocks (40P01). */
function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/**
 * Runs a transaction again when PostgreSQL ended it for another's sake; it was rolled back whole, so
 * running it again is safe. SQLite runs one transaction at a time and never ends one so.
 */
export async function retryingConflicts<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction();
    } catch (error) {
      if (attempt >= ATTEMPTS || !isConflict(error)) throw error;
    }
  }
}

/**
 * Runs `work` as if no other transaction ran at the same time: a check followed by a write (a count
 * under a limit, then an insert) cannot be passed by two requests at once. PostgreSQL refuses one of
 * two conflicting transactions, which then runs again and sees the other's rows.
 */
export function serializable<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return retryingConflicts(() => db.transaction().setIsolationLevel('serializable').execute(work));
}
