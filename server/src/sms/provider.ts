import { noticeText, smsNotices, type SmsNotice, type SmsNoticeName } from './notices';

/** What a provider answers for a message it took: its own id of the request, for the log. */
export interface SmsReceipt {
  requestId: string | null;
}

/**
 * Sends login codes and the service's notices (`notices.ts`) by SMS; a message the provider does not
 * take throws (`SmsNotSent` when it answered).
 */
export interface SmsProvider {
  sendCode(phone: string, code: string): Promise<SmsReceipt>;
  sendNotice(phone: string, notice: SmsNotice): Promise<SmsReceipt>;
}

/** The provider answered and did not take the message; its words name why, never the phone or the code. */
export class SmsNotSent extends Error {
  constructor(
    message: string,
    readonly requestId: string | null,
  ) {
    super(message);
  }
}

/**
 * One templated message to one phone, as the real providers send them: each message of the service
 * is one approved template, with its parameters by name (in order where the provider numbers them).
 */
export interface TemplateSender {
  sendTemplate(phone: string, templateId: string, params: Record<string, string>): Promise<SmsReceipt>;
}

/** The template ids of the service's messages at one provider. */
export interface SmsTemplates {
  /** The login code: one parameter, `code`. */
  loginTemplate: string;
  /** Each notice's template, whose parameters are the notice's, in the order `notices.ts` names them. */
  noticeTemplates: Record<SmsNoticeName, string>;
}

export function templatedSms(sender: TemplateSender, templates: SmsTemplates): SmsProvider {
  return {
    sendCode: (phone, code) => sender.sendTemplate(phone, templates.loginTemplate, { code }),
    async sendNotice(phone, notice) {
      noticeText(notice); // throws on a missing or unknown parameter, before anything is sent
      const ordered = Object.fromEntries(smsNotices[notice.name].params.map((param) => [param, notice.params[param]!]));
      return sender.sendTemplate(phone, templates.noticeTemplates[notice.name], ordered);
    },
  };
}

/** A phone as it may stand in a log line: the first three and last four digits. */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}
