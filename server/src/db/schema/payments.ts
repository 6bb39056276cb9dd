import type { Generated } from 'kysely';

/** Payments of everything that is paid, the ledger, sub-orders and refunds. Money in fen; times as ISO texts in UTC. */

/** The providers the contract lists (`payment_attempts.provider` and the sandbox's refer to them). */
export interface PaymentProvidersTable {
  provider: string;
}

/** One trade at a gateway, of any payable kind (`use-cases/payable-kinds.ts`). */
export interface PaymentAttemptsTable {
  /** Our own trade number, handed to the gateway. */
  trade_no: string;
  /** The payable kind it pays: "booking", "membership", … */
  kind: string;
  /** The id of what it pays: the booking order's, the membership order's. */
  payable_id: number;
  /** The sheet the app opened, a provider of the contract's list. */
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
  /** The payment it came in by or goes back through. */
  trade_no: string;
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
  /** The day it was moved to; null while it keeps its order's day. */
  reservation_date: string | null;
  /** How often the user moved it. */
  date_changes: Generated<number>;
  /**
   * Shown once confirmed, typed or scanned at the hospital (domain/check-in-codes.ts); unique. The
   * column takes null only because SQLite adds no column without a default that way: every row has one.
   */
  check_in_code: string;
  /** When the evening reminder was taken for sending; null until then, and again after a move. */
  reminded_at: string | null;
}

export interface RefundsTable {
  refund_no: string;
  /** The payment it goes back through, and so what was paid. */
  trade_no: string;
  /** The appointment it cancels; null for a payment refunded whole because what it paid could not take it. */
  sub_order_id: number | null;
  amount_fen: number;
  /** What the rules keep back. */
  fee_fen: number;
  /** Why: "cancelled", "declined" or "late payment". */
  reason: string;
  /** The user's words, or the rule's. */
  text: string;
  /** "pending" until the gateway settles it ("settled") or fails it later ("failed"), or refuses it for good ("refused"). */
  state: string;
  created_at: string;
  settled_at: string | null;
  /** Sendings that failed for now (no answer, a passing fault); the next is not before `try_at`. */
  tries: number;
  try_at: string | null;
  /** The gateway's words for a refund it refused or failed. */
  failure: string | null;
}

export interface PaymentTables {
  payment_providers: PaymentProvidersTable;
  payment_attempts: PaymentAttemptsTable;
  ledger_entries: LedgerEntriesTable;
  sub_orders: SubOrdersTable;
  refunds: RefundsTable;
}
