/** Electronic invoices of a paid order or membership purchase: the request, and what the purchase shows of them. */
import type { Id, VipKind } from './records';

export type InvoiceTitleType = 'personal' | 'company';

/** At most this many characters in an invoice's title and in an e-mail address. */
export const INVOICE_TEXT_MAX_LENGTH = 100;

/** What is invoiced: a booking order (the default), or a membership purchase (its `orderId` from `/vip/createOrder`). */
export type InvoicedKind = 'booking' | 'membership';

export type InvoiceApplyRequest = {
  orderId: Id;
  kind?: InvoicedKind;
  titleType: InvoiceTitleType;
  /** The person's name, or the company's as registered. */
  title: string;
  /** A company's unified social credit code (`credit-codes.ts`); none for a person. */
  taxNumber?: string;
  /** Where the invoice's PDF is sent. */
  email: string;
};

export type InvoiceOrderRequest = { orderId: Id; kind?: InvoicedKind };
export type InvoiceFileRequest = { invoiceId: Id };

/** The state words the order shows. */
export type InvoiceState = '开票中' | '已开票' | '已冲红';

/** An issued invoice: blue for what was paid, red (negative) reversing a blue one. */
export interface InvoiceEntry {
  id: number;
  kind: 'blue' | 'red';
  /** Yuan; negative on a red one. */
  amount: number;
  invoiceNo: string;
  /** YYYY-MM-DD HH:mm:ss, Beijing time. */
  issueTime: string;
}

/** The order's invoice request and its invoices; the `data` is null before one is asked for. */
export interface InvoiceInfo {
  state: InvoiceState;
  titleType: InvoiceTitleType;
  title: string;
  taxNumber: string | null;
  email: string;
  invoices: InvoiceEntry[];
}

/** A paid membership purchase of the account (`/vip/purchases`), newest first, as the member screen lists it to invoice. */
export interface MembershipPurchase {
  /** The membership order's id: the `orderId` of `/invoice/apply` with `kind` "membership". */
  orderId: number;
  vipId: VipKind;
  /** Yuan. */
  amount: number;
  /** YYYY-MM-DD HH:mm:ss, Beijing time. */
  payTime: string;
  /** Null before an invoice was asked for. */
  invoiceState: InvoiceState | null;
}
