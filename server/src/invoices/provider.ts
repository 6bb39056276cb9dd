/** Issues electronic invoices: the sandbox (default outside production) or a real issuer. */

export interface InvoiceAsk {
  /** Our own number: asking again with it answers the invoice already issued, never a second one. */
  serialNo: string;
  kind: 'blue' | 'red';
  /** Positive for blue, negative for red. */
  amountFen: number;
  titleType: 'personal' | 'company';
  title: string;
  taxCode: string | null;
  /** What was bought, as the invoice's line names it. */
  item: string;
  /** The blue invoice a red one reverses. */
  reverses: { serialNo: string; providerNo: string } | null;
  /** Where the buyer wants it sent; an issuer may send it too. */
  email: string;
  /** The payment invoiced: the gateway that took it, and its trade id there. */
  payment: { gateway: string; tradeId: string | null };
}

export interface IssuedInvoice {
  /** The invoice's number at the tax system. */
  providerNo: string;
  issuedAt: Date;
  pdf: Buffer;
}

/** The issuer accepted the invoice and issues it later: asked again, it answers the invoice once it is issued. */
export class InvoicePending extends Error {}

export interface InvoiceProvider {
  /** The gateways whose payments it can invoice; absent: any. */
  readonly paidThrough?: readonly string[];
  /** Issues (or, for a serial number it knows, answers again) the invoice; throws when it cannot now (`InvoicePending`: not yet). */
  issue(ask: InvoiceAsk): Promise<IssuedInvoice>;
}
