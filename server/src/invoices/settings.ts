import { integer, required, settingProblem, text, type Env } from '../environment';
import type { WechatFapiaoSettings } from './wechatpay';

export interface InvoiceSettings {
  /**
   * "sandbox": draws the invoice and issues nothing, the development stand-in for an issuer, refused
   * in production; "wechatpay": WeChat Pay's e-invoices, of payments WeChat Pay took; "none": no
   * issuer, so invoices are not offered (production's default).
   */
  provider: 'sandbox' | 'wechatpay' | 'none';
  /** A Chinese font the sandbox draws with (TrueType). */
  fontPath: string;
  /** How often invoices waiting for the provider, and refunds after an invoice, are followed up. */
  followUpSeconds: number;
  /** Present when the provider is WeChat Pay (which also needs the real WeChat Pay gateway's settings). */
  wechatpay: WechatFapiaoSettings | null;
}

/** Debian's fonts-droid-fallback, which `.ci/run` installs. */
const DEFAULT_FONT = '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf';
const PROVIDERS = ['sandbox', 'wechatpay', 'none'] as const;

function invoiceProvider(env: Env, production: boolean): InvoiceSettings['provider'] {
  const value = text(env, 'INVOICE_PROVIDER', production ? 'none' : 'sandbox');
  const known = PROVIDERS.find((provider) => provider === value);
  if (!known) settingProblem(`setting INVOICE_PROVIDER: unknown provider "${value}" (${PROVIDERS.join(', ')})`);
  else if (known === 'sandbox' && production)
    settingProblem('setting INVOICE_PROVIDER: the sandbox invoice provider cannot run in production (none: no invoices)');
  return known && !(known === 'sandbox' && production) ? known : 'none';
}

function wechatFapiaoSettings(env: Env): WechatFapiaoSettings {
  const taxCode = required(env, 'WXPAY_FAPIAO_TAX_CODE', 'for WeChat Pay invoices');
  if (taxCode && !/^\d{19}$/.test(taxCode))
    settingProblem('setting WXPAY_FAPIAO_TAX_CODE must be the 19 digits of a tax classification code');
  const rate = required(env, 'WXPAY_FAPIAO_TAX_RATE', 'for WeChat Pay invoices (in ten-thousandths: 600 is 6 %)');
  const taxRate = rate ? integer(env, 'WXPAY_FAPIAO_TAX_RATE', 0) : 0;
  return { taxCode, taxRate, taxPreferMark: text(env, 'WXPAY_FAPIAO_TAX_PREFER_MARK', 'NO_FAVORABLE') };
}

export function invoiceSettings(env: Env, production: boolean): InvoiceSettings {
  const provider = invoiceProvider(env, production);
  return {
    provider,
    fontPath: text(env, 'INVOICE_FONT', DEFAULT_FONT),
    followUpSeconds: integer(env, 'INVOICE_FOLLOW_UP_SECONDS', 10),
    wechatpay: provider === 'wechatpay' ? wechatFapiaoSettings(env) : null,
  };
}
