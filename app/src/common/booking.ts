/** What a booking sends and costs: the add-ons that go with its package, and its amount. */
import type { Id } from '@torvessa/contract/records';
import type { ChosenAddition } from './additions';
import { fenOf } from './money';

/** The add-ons chosen on the add-on screen, with the package they were chosen for; none chosen: no package. */
export interface AdditionChoice {
  packageId?: Id;
  projects: ChosenAddition[];
}

/** The chosen add-ons when they were chosen for this package; another package goes without them. */
export function additionsFor(choice: AdditionChoice, packageId: Id | undefined): ChosenAddition[] {
  return packageId !== undefined && String(choice.packageId) === String(packageId) ? choice.projects : [];
}

/**
 * What the service will set as the order's amount before a member's reduction: (package + add-ons)
 * × examinees, in yuan.
 */
export function bookingAmount(packagePrice: number | string | undefined, additions: readonly ChosenAddition[], examinees: number): number {
  const eachFen = fenOf(packagePrice ?? 0) + additions.reduce((sum, addition) => sum + fenOf(addition.realAmount), 0);
  return (eachFen * examinees) / 100;
}
