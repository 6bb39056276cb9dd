/** The cash-out rules: the preset amounts, the largest one allowed, and the checks before sending. */

/** Yuan, in the order shown; one can be chosen at a time. */
export const PRESET_AMOUNTS = [50, 100, 150, 200, 250, 300] as const;

/** The largest preset that the available amount covers; 0 when it covers none. */
export function largestAllowed(available: number): number {
  return PRESET_AMOUNTS.filter((amount) => amount <= available).at(-1) ?? 0;
}

export function largestAllowedText(available: number): string {
  return `你最大可提现金额为${largestAllowed(available)}元`;
}

/** What is left after taking the amount off, counted in fen so that 120.7 − 100 shows 20.7. */
export function balanceAfter(available: number, amount: number): number {
  return (Math.round(available * 100) - Math.round(amount * 100)) / 100;
}

export interface WithdrawalForm {
  /** What `/getCashAmount` reported; 0 while it has not. */
  available: number;
  withdrawnMoney: number | undefined;
  alipayName: string;
  alipayNumber: string;
}

/** The checks in the order they run; the first that fails names the message. */
const checks: ReadonlyArray<{ fails: (form: WithdrawalForm) => boolean; text: (form: WithdrawalForm) => string }> = [
  {
    fails: (form) => form.withdrawnMoney !== undefined && form.withdrawnMoney > form.available,
    text: (form) => largestAllowedText(form.available),
  },
  { fails: (form) => form.withdrawnMoney === undefined, text: () => '请选择提现金额' },
  // Not trimmed: the service decides whether a name of blanks is an account holder.
  { fails: (form) => form.alipayName === '', text: () => '请输入姓名' },
  { fails: (form) => form.alipayNumber === '', text: () => '请输入支付宝账号' },
];

/** The message of the first check that fails, or null when the form may be sent. */
export function withdrawalProblem(form: WithdrawalForm): string | null {
  const failed = checks.find((check) => check.fails(form));
  return failed ? failed.text(form) : null;
}

/**
 * A new withdrawal's key: 128 random bits in hex. `crypto.getRandomValues`, unlike `randomUUID`, is
 * there in a phone browser on plain http too.
 */
export function newWithdrawalKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
