import type { SmsProvider, SmsReceipt } from './provider';

/**
 * The development provider: "delivers" a code by printing it on the service's terminal and keeps
 * the last code of each phone for GET /dev/sms. The print is its delivery, so it bypasses the log.
 */
export class SmsOutbox implements SmsProvider {
  private readonly last = new Map<string, string>();

  constructor(private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}

  async sendCode(phone: string, code: string): Promise<SmsReceipt> {
    this.last.set(phone, code);
    this.print(`SMS to ${phone}: your Torvessa code is ${code}`);
    return { requestId: null };
  }

  lastCode(phone: string): string | null {
    return this.last.get(phone) ?? null;
  }
}
