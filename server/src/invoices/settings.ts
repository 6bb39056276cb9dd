import { integer, standInProvider, text, type Env } from '../environment';

export interface InvoiceSettings {
  /** "sandbox": draws the invoice and issues nothing; the development stand-in for an issuer. */
  provider: 'sandbox';
  /** A Chinese font the sandbox draws with (TrueType). */
  fontPath: string;
  /** How often invoices waiting for the provider, and refunds after an invoice, are followed up. */
  followUpSeconds: number;
}

/** Debian's fonts-droid-fallback, which `.ci/run` installs. */
const DEFAULT_FONT = '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf';

export function invoiceSettings(env: Env, production: boolean): InvoiceSettings {
  return {
    // No real issuer is wired yet, so production cannot start until one is configured.
    provider: standInProvider(env, 'INVOICE_PROVIDER', 'sandbox', production, 'the sandbox invoice provider cannot run in production'),
    fontPath: text(env, 'INVOICE_FONT', DEFAULT_FONT),
    followUpSeconds: integer(env, 'INVOICE_FOLLOW_UP_SECONDS', 10),
  };
}
