/**
 * Checks that a name belongs to an identity card number (the authorities' real-name service):
 * false when it does not; throws `RealNameUnavailable` when the provider cannot tell now.
 */
export interface RealNameProvider {
  matches(name: string, card: string): Promise<boolean>;
}

/** The provider did not answer, or answered something that is not a verdict: the user is asked to try later. */
export class RealNameUnavailable extends Error {}
