/** Checks that a name belongs to an identity card number (the authorities' real-name service). */
export interface RealNameProvider {
  matches(name: string, card: string): Promise<boolean>;
}
