import { integer, settingProblem, text, type Env } from '../environment';

export interface InvoiceSettings {
  /**
   * "sandbox": draws the invoice and issues nothing, the development stand-in for an issuer, refused
   * in production; "none": no issuer, so invoices are not offered (production's default until one is wired).
   */
  provider: 'sandbox' | 'none';
  /** A Chinese font the sandbox draws with (TrueType). */
  fontPath: string;
  /** How often invoices waiting for the provider, and refunds after an invoice, are followed up. */
  followUpSeconds: number;
}

/** Debian's fonts-droid-fallback, which `.ci/run` installs. */
const DEFAULT_FONT = '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf';

function invoiceProvider(env: Env, production: boolean): InvoiceSettings['provider'] {
  const value = text(env, 'INVOICE_PROVIDER', production ? 'none' : 'sandbox');
  if (value === 'none') return 'none';
  if (value !== 'sandbox') settingProblem(`setting INVOICE_PROVIDER: unknown provider "${value}" (sandbox or none)`);
  else if (production)
    settingProblem('setting INVOICE_PROVIDER: the sandbox invoice provider cannot run in production (none: no invoices)');
  return value === 'sandbox' ? 'sandbox' : 'none';
}

export function invoiceSettings(env: Env, production: boolean): InvoiceSettings {
  return {
    provider: invoiceProvider(env, production),
    fontPath: text(env, 'INVOICE_FONT', DEFAULT_FONT),
    followUpSeconds: integer(env, 'INVOICE_FOLLOW_UP_SECONDS', 10),
  };
}
