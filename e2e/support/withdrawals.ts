import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface StoredWithdrawal {
  amountFen: number;
  state: 'pending' | 'settled' | 'failed';
  /** The provider's reason for a failed payout. */
  reason: string | null;
}

/** The running service's withdrawals, oldest first, read from its database file (no screen lists them). */
export function storedWithdrawals(dataDir: string): StoredWithdrawal[] {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT amount_fen AS amountFen, state, reason FROM withdrawals ORDER BY created_at, rowid')
      .all() as StoredWithdrawal[];
  } finally {
    db.close();
  }
}
