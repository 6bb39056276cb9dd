import { noticeText, type SmsNotice } from './notices';
import type { SmsProvider, SmsReceipt } from './provider';

/** A notice as the outbox keeps it: its name and params, and the text a phone would show. */
export interface SentNotice extends SmsNotice {
  text: string;
}

/**
 * The development provider: "delivers" a code or a notice by printing it on the service's terminal
 * and keeps the last code and the last notice of each phone for GET /dev/sms. The print is its
 * delivery, so it bypasses the log.
 */
export class SmsOutbox implements SmsProvider {
  private readonly last = new Map<string, string>();
  private readonly lastNotices = new Map<string, SentNotice>();

  constructor(private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}

  async sendCode(phone: string, code: string): Promise<SmsReceipt> {
    this.last.set(phone, code);
    this.print(`SMS to ${phone}: your Torvessa code is ${code}`);
    return { requestId: null };
  }

  async sendNotice(phone: string, notice: SmsNotice): Promise<SmsReceipt> {
    const text = noticeText(notice);
    this.lastNotices.set(phone, { ...notice, text });
    this.print(`SMS to ${phone} (${notice.name}): ${text}`);
    return { requestId: null };
  }

  lastCode(phone: string): string | null {
    return this.last.get(phone) ?? null;
  }

  lastNotice(phone: string): SentNotice | null {
    return this.lastNotices.get(phone) ?? null;
  }
}
