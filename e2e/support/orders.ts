import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface StoredOrder {
  status: number;
  reservationDate: string;
  examineeCount: number;
  amountFen: number;
  realAmountFen: number;
  examinees: string[];
}

/**
 * An order as the running service keeps it, read from its database file (no path of the app shows
 * an order yet). Opened read-only, beside the service's own connection.
 */
export function storedOrder(dataDir: string, orderId: number): StoredOrder | undefined {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const order = db
      .prepare('SELECT status, reservation_date, examinee_count, amount_fen, real_amount_fen FROM orders WHERE id = ?')
      .get(orderId) as
      { status: number; reservation_date: string; examinee_count: number; amount_fen: number; real_amount_fen: number } | undefined;
    if (!order) return undefined;
    const examinees = db.prepare('SELECT name FROM order_examinees WHERE order_id = ? ORDER BY position').all(orderId) as {
      name: string;
    }[];
    return {
      status: order.status,
      reservationDate: order.reservation_date,
      examineeCount: order.examinee_count,
      amountFen: order.amount_fen,
      realAmountFen: order.real_amount_fen,
      examinees: examinees.map((row) => row.name),
    };
  } finally {
    db.close();
  }
}
