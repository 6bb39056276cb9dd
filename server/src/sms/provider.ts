import type { SmsNotice } from './notices';

/** Sends login codes and the service's notices (`notices.ts`) by SMS. */
export interface SmsProvider {
  sendCode(phone: string, code: string): Promise<void>;
  sendNotice(phone: string, notice: SmsNotice): Promise<void>;
}
