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

/**
 * Stands in for a gateway that refused a refund for good: the newest pending refund of the running
 * service ends `refused` with the gateway's words, as the follow-up would record them. Answers its number.
 */
export function refuseNewestRefund(dataDir: string, failure: string): string {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { fileMustExist: true });
  try {
    const row = db.prepare("SELECT refund_no FROM refunds WHERE state = 'pending' ORDER BY created_at DESC LIMIT 1").get() as
      { refund_no: string } | undefined;
    if (!row) throw new Error('no pending refund to refuse');
    db.prepare("UPDATE refunds SET state = 'refused', failure = ? WHERE refund_no = ?").run(failure, row.refund_no);
    return row.refund_no;
  } finally {
    db.close();
  }
}
