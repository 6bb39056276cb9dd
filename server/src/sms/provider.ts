/** Sends login codes by SMS. */
export interface SmsProvider {
  sendCode(phone: string, code: string): Promise<void>;
}
