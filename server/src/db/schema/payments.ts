import type { Generated } from 'kysely';

/** Payments of orders, the ledger, sub-orders and refunds. Money in fen; times as ISO texts in UTC. */

export interface PaymentAttemptsTable {
  /** Our own trade number, handed to the gateway. */
  trade_no: string;
  order_id: number;
  /** The sheet the app opened: "alipay" or "wxpay". */
  provider: string;
  /** Who took the money: "sandbox", "alipay" or "wxpay"; refunds go back through it. */
  gateway: string;
  amount_fen: number;
  /** "open" until the gateway reports it paid; "closed" once it can no longer be paid. */
  status: string;
  gateway_trade_id: string | null;
  created_at: string;
  /** The gateway closes the trade at this moment. */
  expires_at: string;
  paid_at: string | null;
  /** When an open attempt is next asked about at its gateway (no notification came); null: not any more. */
  query_at: string | null;
}

/** Money in (positive) and out (negative), one row per movement by its unique key. */
export interface LedgerEntriesTable {
  id: Generated<number>;
  entry_key: string;
  order_id: number;
  gateway: string;
  amount_fen: number;
  created_at: string;
}

/** One examinee's appointment within a paid order; the examinee is the order's entry at `position`. */
export interface SubOrdersTable {
  /** Random, like order ids. */
  id: number;
  order_id: number;
  position: number;
  /** domain/sub-orders.ts: 1 booking … 7 completed. */
  status: number;
  /** This examinee's share of what was paid. */
  amount_fen: number;
  created_at: string;
  /** Outside production: the booking confirms itself from this moment. */
  confirm_at: string | null;
  hidden_at: string | null;
}

export interface RefundsTable {
  refund_no: string;
  trade_no: string;
  order_id: number;
  sub_order_id: number | null;
  amount_fen: number;
  /** What the rules keep back. */
  fee_fen: number;
  /** Why: "cancelled", "declined" or "late payment". */
  reason: string;
  /** The user's words, or the rule's. */
  text: string;
  state: string;
  created_at: string;
  settled_at: string | null;
}

export interface PaymentTables {
  payment_attempts: PaymentAttemptsTable;
  ledger_entries: LedgerEntriesTable;
  sub_orders: SubOrdersTable;
  refunds: RefundsTable;
}
