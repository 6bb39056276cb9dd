import { onFirstUse } from '../on-first-use';

const nodemailer = onFirstUse<typeof import('nodemailer')>('nodemailer');

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachment: { filename: string; content: Buffer; contentType: string };
}

/** Sends e-mail; throws when the server did not take it. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Mail through the SMTP server of the URL (`smtp://user:password@host:587`, `smtps://…:465`), from `from`. */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer().createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, attachments: [mail.attachment] });
    },
  };
}
