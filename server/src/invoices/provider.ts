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
}

export interface IssuedInvoice {
  /** The invoice's number at the tax system. */
  providerNo: string;
  issuedAt: Date;
  pdf: Buffer;
}

export interface InvoiceProvider {
  /** Issues (or, for a serial number it knows, answers again) the invoice; throws when it cannot now. */
  issue(ask: InvoiceAsk): Promise<IssuedInvoice>;
}
