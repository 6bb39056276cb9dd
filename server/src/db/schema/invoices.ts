import type { Generated } from 'kysely';

/** Electronic invoices of what was paid: booking orders and membership purchases. Money in fen; times as ISO texts in UTC. */

/** What the account asked for an order's invoice: one request per order. */
export interface InvoiceRequestsTable {
  /** What was paid: a booking order, or a membership purchase. */
  payable_kind: 'booking' | 'membership';
  /** The id of what was paid: the booking order's, or the membership order's. */
  order_id: number;
  title_type: 'personal' | 'company';
  title: string;
  /** The company's unified social credit code; null for a person. */
  tax_code: string | null;
  email: string;
  created_at: string;
  /** Refunds after this moment are yet to be reflected. */
  checked_at: string;
}

/** One invoice at the provider: blue for what was paid, red to reverse a blue one of the same generation. */
export interface InvoicesTable {
  id: Generated<number>;
  payable_kind: 'booking' | 'membership';
  order_id: number;
  kind: 'blue' | 'red';
  generation: number;
  /** Positive for blue, negative for red. */
  amount_fen: number;
  serial_no: string;
  /** "issuing" until the provider issued it. */
  state: 'issuing' | 'issued';
  provider_no: string | null;
  /** The PDF in the file store, once issued. */
  file_key: string | null;
  sha256: string | null;
  created_at: string;
  issued_at: string | null;
  /** Askings of the provider that failed; the next is not before `try_at`. */
  tries: Generated<number>;
  try_at: string | null;
  failure: string | null;
  /** When the PDF went to the request's e-mail address; null: not yet. */
  mailed_at: string | null;
}

export interface InvoiceTables {
  invoice_requests: InvoiceRequestsTable;
  invoices: InvoicesTable;
}
