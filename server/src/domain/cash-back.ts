/** Cash back: each 2,000 yuan of spending made under a membership credits the kind's amount. */
export const STEP_FEN = 200_000;

/** The amounts a withdrawal may ask for, yuan, as the cash-out screen offers them. */
export const WITHDRAWAL_PRESETS_YUAN = [50, 100, 150, 200, 250, 300] as const;

/** Steps reached by a total of member spending; refunds can bring it below zero, never the steps. */
export function stepsReached(memberSpendingFen: number): number {
  return Math.max(0, Math.floor(memberSpendingFen / STEP_FEN));
}

/**
 * The steps to credit (upwards) or to take back (top down) when the member spending total moves
 * and `credited` steps are on the books.
 */
export function stepMoves(credited: number, memberSpendingFen: number): { credit: number[]; takeBack: number[] } {
  const reached = stepsReached(memberSpendingFen);
  const credit: number[] = [];
  const takeBack: number[] = [];
  for (let step = credited + 1; step <= reached; step += 1) credit.push(step);
  for (let step = credited; step > reached; step -= 1) takeBack.push(step);
  return { credit, takeBack };
}

/** A credit first pays off what earlier take-backs could not recover; the rest reaches the balance. */
export function creditOf(stepFen: number, owedFen: number): { bookedFen: number; owedFen: number } {
  const repaid = Math.min(stepFen, owedFen);
  return { bookedFen: stepFen - repaid, owedFen: owedFen - repaid };
}

/**
 * A payout that failed after it was pending: its amount first pays off what is owed (cash back
 * taken back while it was on its way out), and only the rest goes back to the available balance.
 */
export function failedPayoutOf(amountFen: number, owedFen: number): { backFen: number; repaidFen: number; owedFen: number } {
  const { bookedFen, owedFen: stillOwed } = creditOf(amountFen, owedFen);
  return { backFen: bookedFen, repaidFen: amountFen - bookedFen, owedFen: stillOwed };
}

/**
 * A take-back comes off the available balance, never below zero; what was already withdrawn (or is
 * on its way out) is owed and taken from later credits.
 */
export function takeBackOf(stepFen: number, availableFen: number, owedFen: number): { bookedFen: number; owedFen: number } {
  const taken = Math.min(stepFen, availableFen);
  return { bookedFen: taken, owedFen: owedFen + stepFen - taken };
}

/** The largest preset a balance allows; 0 below the first. */
export function largestPresetWithin(availableFen: number): number {
  return WITHDRAWAL_PRESETS_YUAN.filter((yuan) => yuan * 100 <= availableFen).at(-1) ?? 0;
}
