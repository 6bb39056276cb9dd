import { text, type Env } from '../environment';

export interface MailSettings {
  /** The SMTP server's URL, with its login; empty: no e-mail is sent (invoices are still downloadable in the app). */
  smtpUrl: string;
  /** The sender of the service's e-mail. */
  from: string;
}

export function mailSettings(env: Env): MailSettings {
  return { smtpUrl: text(env, 'SMTP_URL', ''), from: text(env, 'MAIL_FROM', 'Torvessa <no-reply@localhost>') };
}
