/** Sends cash back to the user's Alipay account (a transfer to an account, not a refund of a payment). */
export interface PayoutRequest {
  /** Our own number: asking twice with the same one pays out once. */
  payoutNo: string;
  amountFen: number;
  /** The account holder's name, which the provider checks against the account. */
  name: string;
  /** The Alipay account: phone number or e-mail address. */
  account: string;
}

/** `absent`: the provider holds no such payout, so sending it again with the same number is safe. */
export type PayoutState = 'pending' | 'settled' | 'failed' | 'absent';

export interface PayoutResult {
  state: PayoutState;
  /** Why it failed, in the provider's words; null otherwise. */
  reason: string | null;
}

/** Calls that cannot reach the provider throw; the payout stays pending and is asked about later. */
export interface PayoutProvider {
  send(request: PayoutRequest): Promise<PayoutResult>;
  query(payoutNo: string): Promise<PayoutResult>;
}
