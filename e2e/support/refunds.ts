import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface StoredRefund {
  amountFen: number;
  feeFen: number;
  /** The user's words, or the chosen reason's text. */
  text: string;
  state: string;
}

/** The refund of one appointment as the running service keeps it, read from its database file. */
export function storedRefund(dataDir: string, subOrderId: number): StoredRefund | undefined {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT amount_fen, fee_fen, text, state FROM refunds WHERE sub_order_id = ?').get(subOrderId) as
      { amount_fen: number; fee_fen: number; text: string; state: string } | undefined;
    return row && { amountFen: row.amount_fen, feeFen: row.fee_fen, text: row.text, state: row.state };
  } finally {
    db.close();
  }
}
