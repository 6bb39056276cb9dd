/**
 * Wrong sign-ins counted over the last hour; at a limit, further tries are refused before any
 * password is compared. Each limit counts by address, so guesses from elsewhere never use up what
 * the staff member's own address may do: another address uses up its own pair and the share of
 * addresses the name never signed in from.
 */
export const SIGN_IN_WINDOW_MS = 3_600_000;

export const signInLimits = {
  /** One name from one address. */
  pair: 5,
  /** One address, over every name. */
  address: 30,
  /** One name, from all the addresses it has never signed in from, together. */
  unknown: 20,
} as const;

export type FailureCounts = Record<keyof typeof signInLimits, number>;

/** Whether a try is refused: `known` says whether the name has signed in from this address before. */
export function isLockedOut(counts: FailureCounts, known: boolean): boolean {
  if (counts.pair >= signInLimits.pair || counts.address >= signInLimits.address) return true;
  return !known && counts.unknown >= signInLimits.unknown;
}
